import { memo, useCallback, useLayoutEffect, useRef } from 'react';

import { FilledButton } from '../../core/theme/components';

/**
 * A card's check button, with a press handler that stays the same: the button (a heavy view) is
 * drawn again only when it turns on or off or its label changes, not on every chip or word tap.
 * A press that lands after `enabled` turned off does nothing.
 */
export function useCheckButton(enabled: boolean, onCheck: () => void) {
  const latest = useRef({ enabled, onCheck });
  useLayoutEffect(() => {
    latest.current = { enabled, onCheck };
  });
  const onPress = useCallback(() => {
    if (latest.current.enabled) latest.current.onCheck();
  }, []);
  return { enabled, onPress };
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
