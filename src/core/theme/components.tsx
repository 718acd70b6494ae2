import { cloneElement, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Card, TextInput } from 'react-native-paper';

import { AppColors } from './AppTheme';

// Paper derives corner radii from one roundness value per component kind; these wrappers
// give the app's own shapes: filled buttons, cards and text fields all rounded 8.

// Almost every filled button sits on the dark page background, where Material's disabled
// grey nearly vanishes; a light veil keeps a disabled button visible there.
const onDarkDisabled = {
  colors: { surfaceDisabled: 'rgba(255, 255, 255, 0.16)', onSurfaceDisabled: 'rgba(255, 255, 255, 0.6)' },
};

/** A filled button: at least the full width, 52 high, bold label. */
export function FilledButton({ style, contentStyle, labelStyle, ...props }: ComponentProps<typeof Button>) {
  return (
    <Button
      mode="contained"
      theme={onDarkDisabled}
      {...props}
      style={[styles.button, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[styles.buttonLabel, labelStyle]}
    />
  );
}

export interface AppCardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A white card with no shadow and a faint border. */
export function AppCard({ style, ...props }: AppCardProps) {
  return <Card mode="contained" {...props} style={[styles.card, style]} />;
}

// An icon inside a field that does nothing of its own (an envelope, a lock) is decoration: no tab
// stop and nothing to read. A press on it still moves the cursor into the field.
const decorativeIconProps = {
  tabIndex: -1,
  focusable: false,
  'aria-hidden': true,
  importantForAccessibility: 'no',
} as const;

function withDecorativeIcon(adornment: ReactNode): ReactNode {
  if (!isValidElement<{ onPress?: unknown }>(adornment) || adornment.type !== TextInput.Icon || adornment.props.onPress)
    return adornment;
  return cloneElement(adornment, decorativeIconProps as object);
}

/**
 * A text field: filled white, outlined, rounded 8. Its label (or, without one, its hint) is also its
 * spoken name: the drawn label is not tied to the input on the web.
 */
export function AppTextField({ style, outlineStyle, left, right, ...props }: ComponentProps<typeof TextInput>) {
  const name = typeof props.label === 'string' ? props.label : props.placeholder;
  const named =
    props.accessibilityLabel === undefined && (props as { 'aria-label'?: string })['aria-label'] === undefined;
  return (
    <TextInput
      mode="outlined"
      {...(named && name !== undefined ? { 'aria-label': name } : {})}
      {...props}
      left={withDecorativeIcon(left)}
      right={withDecorativeIcon(right)}
      style={[styles.field, style]}
      outlineStyle={[styles.fieldOutline, outlineStyle]}
    />
  );
}

export const themedStyles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 8 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontWeight: '700' },
  card: { backgroundColor: AppColors.white, borderRadius: 8, borderWidth: 1, borderColor: AppColors.cardBorder },
  field: { backgroundColor: AppColors.white },
  fieldOutline: { borderRadius: 8 },
});

const styles = themedStyles;
