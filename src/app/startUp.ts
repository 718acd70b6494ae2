import { ApiConfig } from '../core/constants/ApiConfig';
import type { PlatformServices } from '../core/platform/types';
import { AdService } from '../core/services/AdService';
import { AnalyticsService } from '../core/services/AnalyticsService';
import { ApiClient } from '../data/api/ApiClient';
import { AppRepository } from '../data/repositories/AppRepository';
import { LocalStorageService } from '../data/storage/LocalStorageService';
import { AppState } from '../state/AppState';
import type { Services } from '../state/ServicesContext';

/**
 * The start-up sequence, each step waiting for the one before. The state's bootstrap is
 * started, not waited for: its first steps (cached user, script) finish before this
 * returns, the server checks run while the splash screen pauses.
 */
export async function startUp(platform: PlatformServices, baseUrl: string = ApiConfig.baseUrl): Promise<Services> {
  await platform.orientation.lockPortraitUp();
  const storage = new LocalStorageService(platform.preferences, platform.secureStore);
  await storage.init();
  const api = new ApiClient(baseUrl);
  const repository = new AppRepository(api, storage);
  const analytics = new AnalyticsService();
  const ads = new AdService();
  const appState = new AppState(repository);
  void appState.bootstrap();
  return { storage, analytics, ads, repository, appState, platform };
}
