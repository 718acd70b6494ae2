import { useCallback, useSyncExternalStore } from 'react';

import type { DuelSession, DuelView } from './DuelSession';

/** Watch a duel session: the caller is rebuilt when its view changes (not when only the clock moves). */
export function useDuelView(session: DuelSession): DuelView {
  const subscribe = useCallback((onChange: () => void) => session.addListener(onChange), [session]);
  const read = useCallback(() => session.view, [session]);
  return useSyncExternalStore(subscribe, read, read);
}
