import { useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Tooltip } from 'react-native-paper';

export interface AppTooltipProps {
  title: string;
  children: ReactElement;
}

/**
 * A tooltip over a control. On the web Paper's tooltip wraps the control in a focusable element of
 * its own, an extra tab stop that does nothing: there a plain wrapper shows the label on hover and
 * on keyboard focus. The control's own name is its accessible label, so the bubble is not read.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  if (Platform.OS !== 'web') return <Tooltip title={title}>{children}</Tooltip>;
  return <WebTooltip title={title}>{children}</WebTooltip>;
}

function WebTooltip({ title, children }: AppTooltipProps) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // A control in the right half of the screen gets its label to its left, so it stays on screen.
  const ref = useRef<View>(null);
  const window = useWindowDimensions();
  const [onRight, setOnRight] = useState(false);
  const place = () => ref.current?.measureInWindow((x, _y, width) => setOnRight(x + width / 2 > window.width / 2));
  // Mouse and focus events reach the wrapper on the web; React Native's types do not list them.
  // The side is taken again when the label shows: a first layout may come while the screen still
  // slides in, or before a larger text size moved the control.
  const events = {
    onMouseEnter: () => {
      place();
      setHovered(true);
    },
    onMouseLeave: () => setHovered(false),
    onFocus: () => {
      place();
      setFocused(true);
    },
    onBlur: () => setFocused(false),
  } as object;
  return (
    <View ref={ref} style={styles.wrapper} onLayout={place} {...events}>
      {children}
      {(hovered || focused) && (
        <View style={[styles.bubble, onRight ? styles.toLeft : styles.toRight]} pointerEvents="none" aria-hidden>
          <Text style={styles.text} numberOfLines={1}>
            {title}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'relative', alignItems: 'center' },
  bubble: {
    position: 'absolute',
    top: '100%',
    marginTop: 4,
    zIndex: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(28, 27, 31, 0.92)',
  },
  toLeft: { right: 0 },
  toRight: { left: 0 },
  text: { color: '#FFFFFF', fontSize: 12 },
});
