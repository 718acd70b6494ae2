import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../core/theme/AppTheme';

export interface RadioChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The spoken name when the label alone says too little ("1." is read as "grade 1"). */
  accessibilityLabel?: string;
  /** 'dark' on the page's picture (the default), 'light' on a white card. */
  tone?: 'dark' | 'light';
  testID?: string;
}

type KeyEvent = { nativeEvent: { key?: string }; currentTarget: unknown; preventDefault: () => void };

/**
 * The keys of a radio on the web, spread on it: Space (and Enter) choose it, the arrow keys move to
 * the next or previous radio of its group, wrapping at the ends, and choose it too unless
 * `arrowsChoose` is false (a picker's list, where choosing closes the list).
 */
export function radioKeyProps(onPress: () => void, arrowsChoose = true): object {
  if (Platform.OS !== 'web') return {};
  return { onKeyDown: (e: KeyEvent) => onRadioKeyDown(e, onPress, arrowsChoose) };
}

function onRadioKeyDown(e: KeyEvent, onPress: () => void, arrowsChoose: boolean) {
  const key = e.nativeEvent.key;
  if (key === ' ' || key === 'Spacebar' || key === 'Enter') {
    e.preventDefault();
    onPress();
    return;
  }
  const step = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : key === 'ArrowLeft' || key === 'ArrowUp' ? -1 : 0;
  if (step === 0) return;
  const el = e.currentTarget as HTMLElement;
  const radios = [...(el.closest('[role="radiogroup"]')?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
  const at = radios.indexOf(el);
  if (at < 0 || radios.length === 0) return;
  e.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  if (arrowsChoose) next.click();
}

/**
 * One choice of a radio group (a filter, the script): a radio button to assistive technology, a
 * check mark and a filled look when chosen, so colour is never the only sign. Only the chosen one
 * is a Tab stop; the arrow keys move inside the group.
 */
export function RadioChip({ label, selected, onPress, accessibilityLabel, tone = 'dark', testID }: RadioChipProps) {
  const keys = radioKeyProps(onPress);
  const light = tone === 'light';
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      aria-label={accessibilityLabel ?? label}
      focusable={selected}
      testID={testID}
      {...keys}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.chip,
        selected ? styles.selected : light ? styles.idleLight : styles.idle,
        pressed && styles.pressed,
        focused && (light ? styles.focusedLight : styles.focused),
      ]}
    >
      {selected && (
        <MaterialCommunityIcons name="check" size={18} color={AppColors.white} style={styles.check} aria-hidden />
      )}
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
  idleLight: { backgroundColor: AppColors.white, borderColor: 'rgba(9, 25, 69, 0.45)' },
  selected: { backgroundColor: AppColors.navy, borderColor: AppColors.white },
  pressed: { opacity: 0.8 },
  // The ring is drawn outside the chip, so it shows on the dark page and on the white chip alike.
  focused: { outlineColor: '#FFD54F', outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
  focusedLight: { outlineColor: AppColors.navy, outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
  check: { marginRight: 4 },
  label: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
  idleLabel: { color: AppColors.navy },
  selectedLabel: { color: AppColors.white },
});
