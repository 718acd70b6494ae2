/*
 * Presets Paper's Button with a white outline, white text and a minimum height, while leaving its
 * props open to the caller.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';

/** The secondary button of the quiz pages: outlined in white, readable on the dark background. */
export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: ComponentProps<typeof Button>) {
  // The order lets callers win: props follow the presets for mode and textColor, and a caller's
  // style comes last in each array.
  return (
    <Button
      mode="outlined"
      textColor={AppColors.white}
      {...props}
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 8, borderColor: 'rgba(255, 255, 255, 0.7)' },
  content: { minHeight: 52 },
  label: { fontWeight: '700' },
});
