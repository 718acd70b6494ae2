import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppRepository } from '../data/repositories/AppRepository';
import type { PlatformServices } from '../core/platform/types';
import type { AdService } from '../core/services/AdService';
import type { AnalyticsService } from '../core/services/AnalyticsService';
import type { AppState } from './AppState';
import type { ChangeNotifier } from './ChangeNotifier';
import type { LocalStorageService } from '../data/storage/LocalStorageService';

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

function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => select(notifier), () => select(notifier));
}

/** Watch: the caller is rebuilt after every announced change of the state. */
export function useAppState(): AppState {
  const { appState } = useServices();
  // The state is mutated in place; the change counter tells React that it changed.
  useNotifierValue(appState, (s) => s.version);
  return appState;
}

/** Watch one value: rebuilt only when an announcement changes `script`. */
export function useScript(): string {
  const { appState } = useServices();
  return useNotifierValue(appState, (s) => s.script);
}
