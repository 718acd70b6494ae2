import type { LocalStorageService } from '../../core/services/LocalStorageService';
import type { ApiClient } from '../api/ApiClient';
import { AppBanner, type BannerEventType } from '../models/AppBanner';
import type { AppUser } from '../models/AppUser';
import { AppUpdateInfo } from '../models/AppUpdateInfo';
import { readList } from '../models/json';
import { resolvePublicUrl } from './publicUrl';

/** This build's own version code, sent to the update check. */
export const APP_VERSION_CODE = 1;

/**
 * The one way from screens and state to the server and the device storage. Every
 * operation first tests whether a server is configured and otherwise takes its
 * device-only branch.
 */
export class AppRepository {
  constructor(
    readonly api: ApiClient,
    readonly storage: LocalStorageService,
  ) {}

  /** The user stored on the device; read anew on every use. Raises when the stored text is bad. */
  get cachedUser(): AppUser | undefined {
    return this.storage.readUser();
  }

  async checkForAppUpdate(): Promise<AppUpdateInfo | undefined> {
    if (!this.api.isConfigured) return undefined;
    const json = await this.api.get(`/app/update-check?version_code=${APP_VERSION_CODE}`);
    return AppUpdateInfo.fromJson(json);
  }

  async banners(): Promise<AppBanner[]> {
    if (!this.api.isConfigured) return [];
    const json = await this.api.get('/banners');
    return readList(json.banners, 'banners', (o) => AppBanner.fromJson(o))
      .map((banner) => banner.withResolvedUrls((url) => this.resolvePublicUrl(url)))
      .filter((banner) => banner.mediaUrl !== '');
  }

  resolvePublicUrl(url: string): string {
    return resolvePublicUrl(url, this.api.baseUrl);
  }

  async trackBanner(banner: AppBanner, eventType: BannerEventType): Promise<void> {
    if (!this.api.isConfigured) return;
    await this.api.post(`/banners/${banner.id}/track`, { body: { event_type: eventType } });
  }
}
