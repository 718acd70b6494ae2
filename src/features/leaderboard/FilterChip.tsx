import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The spoken name when the label alone says too little ("1." is read as "grade 1"). */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * One choice of a filter group: a radio button to assistive technology, a check mark and a
 * filled look when chosen, so colour is never the only sign.
 */
export function FilterChip({ label, selected, onPress, accessibilityLabel, testID }: FilterChipProps) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      aria-label={accessibilityLabel ?? label}
      testID={testID}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.chip,
        selected ? styles.selected : styles.idle,
        pressed && styles.pressed,
        focused && styles.focused,
      ]}
    >
      {selected && <MaterialCommunityIcons name="check" size={18} color={AppColors.white} style={styles.check} />}
      <Text style={[styles.label, selected ? styles.selectedLabel : styles.idleLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { backgroundColor: 'rgba(255, 255, 255, 0.94)', borderColor: 'rgba(255, 255, 255, 0.94)' },
  selected: { backgroundColor: AppColors.navy, borderColor: AppColors.white },
  pressed: { opacity: 0.8 },
  // The ring is drawn outside the chip, so it shows on the dark page and on the white chip alike.
  focused: { outlineColor: '#FFD54F', outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
  check: { marginRight: 4 },
  label: { fontSize: 15, fontWeight: '800' },
  idleLabel: { color: AppColors.navy },
  selectedLabel: { color: AppColors.white },
});
