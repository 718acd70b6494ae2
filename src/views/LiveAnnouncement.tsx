import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/**
 * Says `text` once to a screen reader when it appears or changes (an empty text says nothing). On
 * the web a hidden live region that stays mounted, so the first text is heard too; on Android an
 * announcement.
 */
export function LiveAnnouncement({ text, testID }: { text: string; testID?: string }) {
  useEffect(() => {
    if (Platform.OS !== 'web' && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={styles.hidden} role="status" aria-live="polite" aria-atomic selectable={false} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
