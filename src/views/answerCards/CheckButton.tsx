import { memo, useCallback, useLayoutEffect, useRef } from 'react';

import { useAfterPaint } from '../../core/hooks/useAfterPaint';
import { FilledButton } from '../../core/theme/components';

/**
 * A card's check button. A tap on a chip or word paints first: the button (a heavy view) turns
 * on or off a frame later, and is drawn again only then or when its label changes. A press while
 * it still shows on after `enabled` turned off does nothing.
 */
export function useCheckButton(enabled: boolean, onCheck: () => void) {
  const latest = useRef({ enabled, onCheck });
  useLayoutEffect(() => {
    latest.current = { enabled, onCheck };
  });
  const onPress = useCallback(() => {
    if (latest.current.enabled) latest.current.onCheck();
  }, []);
  return { enabled: useAfterPaint(enabled), onPress };
}

export const CheckButton = memo(function CheckButton({
  testID,
  label,
  enabled,
  onPress,
}: {
  testID: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <FilledButton testID={testID} icon="check" disabled={!enabled} onPress={onPress}>
      {label}
    </FilledButton>
  );
});
