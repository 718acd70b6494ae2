import { Platform, StyleSheet, Text } from 'react-native';

const isWeb = Platform.OS === 'web';

/**
 * Words for screen readers only (a verdict, a partner) added to a control's name. On the web they
 * go in as text that is not drawn, so the spoken name still starts with what the control shows (an
 * accessible label there would replace it); Android reads the control's label, which `spokenLabel` gives.
 */
export function SpokenText({ children, testID }: { children: string; testID?: string }) {
  if (!isWeb || children === '') return null;
  return (
    <Text style={styles.hidden} selectable={false} testID={testID}>
      {children}
    </Text>
  );
}

/** The label of a control on Android: what it shows, then the spoken-only words. Nothing on the web. */
export function spokenLabel(shown: string, spoken: string): { accessibilityLabel?: string } {
  return isWeb ? {} : { accessibilityLabel: `${shown}${spoken}` };
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
