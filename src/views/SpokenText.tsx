import { StyleSheet, Text } from 'react-native';

/**
 * Words for screen readers only (a verdict, a partner), inside a control whose name comes from its
 * texts: read with them on Android and the web, but not drawn. Kept in the content rather than in an
 * accessibility label, so the spoken name still starts with what is seen on the control.
 */
export function SpokenText({ children, testID }: { children: string; testID?: string }) {
  if (children === '') return null;
  return (
    <Text style={styles.hidden} selectable={false} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
