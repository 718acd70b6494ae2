import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';

/**
 * A field's error line under it; it keeps its height when empty so the form does not jump.
 * With `nativeID` it is wrapped in a view the field can point at (`aria-describedby`).
 */
export function FieldError({
  error,
  testID,
  nativeID,
}: {
  error: string | undefined;
  testID: string;
  nativeID?: string;
}) {
  const line = (
    <HelperText type="error" visible={error !== undefined} style={authCardStyles.helper} testID={testID}>
      {error ?? ''}
    </HelperText>
  );
  return nativeID === undefined ? line : <View nativeID={nativeID}>{line}</View>;
}

/** What the sign-in and registration cards share: the white card, its lead line and the busy button. */
export const authCardStyles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    borderRadius: 14,
    padding: 20,
    boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.22)',
  },
  line: { marginTop: 4, marginBottom: 16, color: 'rgba(0, 0, 0, 0.62)', fontWeight: '500' },
  helper: { minHeight: 8 },
  // A disabled button turns grey and would hide the white spinner; keep it readable while busy.
  busyButton: { backgroundColor: 'rgba(76, 92, 146, 0.72)' },
  busyLabel: { color: AppColors.white },
});

/** Ties a field to its error text: read after the label, and the field marked invalid (web). */
export function errorProps(id: string, error: string | undefined): object {
  if (error === undefined) return {};
  return { accessibilityHint: error, 'aria-invalid': true, 'aria-describedby': id };
}
