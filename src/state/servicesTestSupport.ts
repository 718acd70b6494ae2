// Test support: the one way tests build the app's services (as startUp wires them, without
// the orientation lock and the state's bootstrap, which a test runs itself when it needs it).
import { AdService } from '../core/services/AdService';
import { AnalyticsService } from '../core/services/AnalyticsService';
import { makeRepository } from '../data/repositories/repositoryTestSupport';

import { AppState } from './AppState';
import type { Services } from './ServicesContext';

/** The services on `baseUrl` ("" for offline mode) over fake device pieces holding `prefs`. */
export async function makeServices(baseUrl = '', prefs: Record<string, string> = {}) {
  const { repository, storage, platform } = await makeRepository(baseUrl, prefs);
  const services: Services = {
    storage,
    analytics: new AnalyticsService(),
    ads: new AdService(),
    repository,
    appState: new AppState(repository),
    platform,
  };
  return { services, platform };
}
