/*
 * Shows a pressable field with the current choice and, once pressed, a modal dialog with a radio
 * list to pick another. The chosen value stays with the caller: `value` comes in, `onChoose`
 * reports a pick, and the field's text changes only when the caller passes the new value back. The
 * one thing kept here is whether the dialog is open. Pressing an item closes the dialog and
 * reports its value, while dismissing it reports nothing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';
import { AppModal } from '../../views/AppModal';
import { radioKeyProps } from '../../views/RadioChip';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The value also serves as the item's React key and as the end of its testID. Values in one list
 * must therefore differ even as text: 1 and '1' would clash.
 */
export interface Choice<T> {
  value: T;
  label: string;
}

export interface ChoiceFieldProps<T> {
  label: string;
  icon: IconName;
  choices: readonly Choice<T>[];
  /**
   * Undefined, or a value that is not among the choices, leaves the field blank and no item
   * marked.
   */
  value: T | undefined;
  /**
   * Called on every press of an item, also when it is the one already chosen.
   */
  onChoose: (value: T) => void;
  /** The check's message, shown under the field. */
  error?: string;
  /**
   * The base of the inner ids: `.value`, `.error` and `.dialog` are added to it, and `.item.` with
   * the value for an item, so two fields on one page need different ones.
   */
  testID: string;
}

/**
 * A choice in the look of an outlined text field: the label above the chosen item, a dialog
 * listing the items on press. Items and labels are always Latin.
 */
export function ChoiceField<T extends string | number>({
  label,
  icon,
  choices,
  value,
  onChoose,
  error,
  testID,
}: ChoiceFieldProps<T>) {
  // The dialog is mounted only while this is true, so its list is built anew at each opening.
  const [open, setOpen] = useState(false);
  // Strict equality: the number 6 does not find a choice whose value is the text '6'. Without a
  // match the field shows a single space, which keeps the value's line at its height.
  const chosen = choices.find((c) => c.value === value);
  // Only undefined means no error; an empty string still turns the border, icon and label red.
  const invalid = error !== undefined;

  // Shared by the press and the key handling of an item, so both close the dialog and report the
  // value in the same way.
  const onPressItem = (item: T) => {
    setOpen(false);
    onChoose(item);
  };

  return (
    <View style={styles.outer}>
      <Pressable
        onPress={() => setOpen(true)}
        role="button"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-invalid={invalid}
        testID={testID}
        style={({ focused }: { pressed: boolean; focused?: boolean }) => [
          styles.field,
          invalid && styles.fieldError,
          focused && styles.focused,
        ]}
      >
        <MaterialCommunityIcons
          name={icon}
          size={20}
          color={invalid ? AppColors.red : 'rgba(9, 25, 69, 0.7)'}
          aria-hidden
        />
        <View style={styles.texts}>
          <Text style={[styles.label, invalid && styles.labelError]} numberOfLines={1}>
            {label}
          </Text>
          {/* Two lines rather than an ellipsis where two fields share a narrow row. */}
          <Text style={styles.value} numberOfLines={2} testID={`${testID}.value`}>
            {chosen?.label ?? ' '}
          </Text>
        </View>
        <MaterialCommunityIcons name="menu-down" size={22} color={AppColors.navy} aria-hidden />
      </Pressable>
      {invalid && (
        <HelperText type="error" visible style={styles.helper} testID={`${testID}.error`}>
          {error}
        </HelperText>
      )}
      {/* The app's own modal dialog: the form behind is out of reach, Escape closes, focus comes back. */}
      {open && (
        <AppModal
          label={label}
          dismissable
          onDismiss={() => setOpen(false)}
          contentStyle={styles.dialog}
          testID={`${testID}.dialog`}
        >
          <Text style={styles.dialogTitle} role="heading">
            {label}
          </Text>
          <View style={styles.scrollArea}>
            <ScrollView role="radiogroup" aria-label={label}>
              {choices.map((c) => {
                // Compared with the caller's `value`, not with a pick remembered here, so the mark
                // follows what the caller holds at each render.
                const on = c.value === value;
                return (
                  <Pressable
                    key={String(c.value)}
                    onPress={() => onPressItem(c.value)}
                    role="radio"
                    aria-checked={on}
                    accessibilityState={{ checked: on }}
                    {...radioKeyProps(() => onPressItem(c.value), false)}
                    testID={`${testID}.item.${c.value}`}
                    style={({ focused }: { pressed: boolean; focused?: boolean }) => [
                      styles.item,
                      on && styles.itemOn,
                      focused && styles.focused,
                    ]}
                  >
                    {/* The chosen item carries a mark, not only a colour. */}
                    <MaterialCommunityIcons
                      name={on ? 'radiobox-marked' : 'radiobox-blank'}
                      size={22}
                      color={on ? AppColors.navy : 'rgba(9, 25, 69, 0.6)'}
                      aria-hidden
                    />
                    <Text style={[styles.itemText, on && styles.itemTextOn]}>{c.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </AppModal>
      )}
    </View>
  );
}

/**
 * `outer` grows and has no minimum width, so fields side by side share a row and long texts wrap
 * instead of pushing the neighbour out. `scrollArea` caps the list at 440: with items at their
 * minimum height of 48, nine fit whole (432) and the rest scrolls under the title.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, minWidth: 0 },
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#767680',
    backgroundColor: AppColors.white,
  },
  fieldError: { borderColor: AppColors.red, borderWidth: 2 },
  focused: { outlineColor: AppColors.blue, outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 1 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 12, color: 'rgba(9, 25, 69, 0.7)', fontWeight: '600' },
  labelError: { color: AppColors.red },
  value: { marginTop: 2, fontSize: 15, color: AppColors.navy, fontWeight: '600' },
  dialog: {
    backgroundColor: AppColors.white,
    maxWidth: 420,
    width: '88%',
    alignSelf: 'center',
    borderRadius: 28,
    paddingVertical: 16,
  },
  dialogTitle: { color: AppColors.navy, fontWeight: '900', fontSize: 22, paddingHorizontal: 24, paddingBottom: 12 },
  scrollArea: { maxHeight: 440 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  itemOn: { backgroundColor: 'rgba(66, 165, 245, 0.14)' },
  itemText: { fontSize: 16, color: AppColors.navy },
  itemTextOn: { fontWeight: '800' },
  helper: { paddingHorizontal: 4 },
});
