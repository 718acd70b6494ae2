import { StyleSheet, Text, View } from 'react-native';

export interface AdInfoPillProps {
  text: string;
  testID?: string;
}

/** A small dark label over ad media (plain text; it does not follow the script choice). */
export function AdInfoPill({ text, testID }: AdInfoPillProps) {
  return (
    <View style={styles.pill}>
      <Text style={styles.text} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.58)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.72)',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  text: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '900',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 8,
  },
});
