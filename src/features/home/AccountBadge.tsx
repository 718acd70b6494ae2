/*
 * Draws a rounded pill reading PREMIUM on a blue tint or STANDARD on a faint white one. The
 * isPremium flag alone decides; expiry is not looked at here, so the caller has to pass the
 * current status.
 */
import { StyleSheet, View } from 'react-native';

import { ScriptText } from '../../views/ScriptText';

/** The pill beside the pupil's name telling a premium account from a standard one. */
export function AccountBadge({ isPremium }: { isPremium: boolean }) {
  return (
    <View style={[styles.pill, isPremium ? styles.premium : styles.standard]} testID="home.badge">
      <ScriptText style={styles.text}>{isPremium ? 'PREMIUM' : 'STANDARD'}</ScriptText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.16)',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  premium: { backgroundColor: 'rgba(66, 165, 245, 0.36)' },
  standard: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  text: { color: '#FFFFFF', fontSize: 12, lineHeight: 12, fontWeight: '900' },
});
