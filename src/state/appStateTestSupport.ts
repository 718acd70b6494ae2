// Test-only: the one way a test puts the state where it needs it. The app changes the state
// only through AppState's operations.
import { AppState, type AppStateFields } from './AppState';

/** Sets the given fields without an announcement; announce with `notify: true`. */
export function putAppState(
  state: AppState,
  fields: Partial<AppStateFields>,
  options: { notify?: boolean } = {},
): void {
  AppState.put(state, fields);
  if (options.notify) state.notifyListeners();
}
