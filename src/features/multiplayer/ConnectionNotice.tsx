/*
 * Draws a no-wifi icon beside the caller's text and keeps no state, so the caller decides when the
 * strip appears and disappears.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { ScriptText } from '../../views/ScriptText';

/** The red strip a duel screen shows while its last server call failed. */
export function ConnectionNoticeStrip({ text, testID }: { text: string; testID: string }) {
  // The alert role and the polite live region let a screen reader announce the strip without
  // cutting off what it is saying.
  return (
    <View style={styles.notice} testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="wifi-off" size={22} color="#FFFFFF" />
      <ScriptText style={styles.text}>{text}</ScriptText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 14,
    backgroundColor: 'rgba(232, 76, 61, 0.92)',
  },
  text: { flex: 1, color: '#FFFFFF', fontWeight: '700', fontSize: 15, lineHeight: 20 },
});
