import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { PlatformServices } from '../core/platform/types';
import type { AdService } from '../core/services/AdService';
import type { AnalyticsService } from '../core/services/AnalyticsService';
import type { AppRepository } from '../data/repositories/AppRepository';
import type { LocalStorageService } from '../data/storage/LocalStorageService';

import type { AppState } from './AppState';
import type { ChangeNotifier } from './ChangeNotifier';

/** The long-lived objects every screen can reach. */
export interface Services {
  storage: LocalStorageService;
  analytics: AnalyticsService;
  ads: AdService;
  repository: AppRepository;
  appState: AppState;
  /** Device facilities (URL opener, share sheet, ...); tests pass fakes. */
  platform: PlatformServices;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** Read once: the caller is not rebuilt when the state announces a change. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

function useNotifierValue<N extends ChangeNotifier, T>(
  notifier: N,
  select: (n: N) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  // The last value handed out: an equal new selection returns it, so React sees no change.
  const last = useRef<{ value: T } | undefined>(undefined);
  const snapshot = () => {
    const next = select(notifier);
    if (last.current !== undefined && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** True when both objects have the same keys with `Object.is`-equal values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/**
 * Watch what `select` picks: the caller is rebuilt only when an announcement changes it (by
 * `isEqual`, `Object.is` unless given). The state replaces a field's value when it changes it,
 * so selecting fields is enough; a selector that builds an object wants `shallowEqual`.
 */
export function useAppStateSelector<T>(select: (state: AppState) => T, isEqual?: (a: T, b: T) => boolean): T {
  const { appState } = useServices();
  return useNotifierValue(appState, select, isEqual);
}

/**
 * Watch everything: the caller is rebuilt after every announced change of the state. Prefer
 * `useAppStateSelector` or the named hooks below, which rebuild only for what they read.
 */
export function useAppState(): AppState {
  const { appState } = useServices();
  // The state is mutated in place; the change counter tells React that it changed.
  useNotifierValue(appState, (s) => s.version);
  return appState;
}

/** Watch one value: rebuilt only when an announcement changes `script`. */
export function useScript(): string {
  return useAppStateSelector((s) => s.script);
}

/**
 * Watch one value: whether the pupil chose the stronger colours. Views drawn outside the provider
 * (a host in a test) get the usual look.
 */
export function useHighContrast(): boolean {
  const appState = useContext(ServicesContext)?.appState;
  const subscribe = useCallback(
    (onChange: () => void) => (appState ? appState.addListener(onChange) : () => {}),
    [appState],
  );
  const read = () => appState?.highContrast ?? false;
  return useSyncExternalStore(subscribe, read, read);
}

/** Watch the signed-in user (undefined when signed out). */
export function useUser() {
  return useAppStateSelector((s) => s.user);
}

const pickQuiz = (s: AppState) => ({
  questions: s.questions,
  selectedAnswers: s.selectedAnswers,
  textAnswers: s.textAnswers,
  matchingAnswers: s.matchingAnswers,
  underlineAnswers: s.underlineAnswers,
});

/** Watch the current single-player quiz: its questions and answer slots. */
export function useQuiz(): ReturnType<typeof pickQuiz> {
  return useAppStateSelector(pickQuiz, shallowEqual);
}
