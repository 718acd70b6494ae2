/*
 * Turns the reply to an update check into a read-only value and back. Missing flags count as false
 * and missing texts as undefined, so {} means no update, but one key of the wrong kind fails the
 * whole read.
 */
import { asObject, optBool, optExactInt, optString, type JsonObject } from './json';

export class AppUpdateInfo {
  constructor(
    readonly updateAvailable: boolean = false,
    readonly forceUpdate: boolean = false,
    readonly latestVersionName?: string,
    readonly apkUrl?: string,
    readonly notes?: string,
  ) {}

  static fromJson(json: unknown): AppUpdateInfo {
    const o = asObject(json, 'update');
    // Not kept, but a wrong kind still means a reply that cannot be trusted.
    optExactInt(o, 'latest_version_code');
    return new AppUpdateInfo(
      optBool(o, 'update_available', false),
      optBool(o, 'force_update', false),
      optString(o, 'latest_version_name'),
      optString(o, 'apk_url'),
      optString(o, 'notes'),
    );
  }

  /**
   * Leaves out `latest_version_code`, which `fromJson` checks without keeping.
   */
  toJson(): JsonObject {
    return {
      update_available: this.updateAvailable,
      force_update: this.forceUpdate,
      latest_version_name: this.latestVersionName ?? null,
      apk_url: this.apkUrl ?? null,
      notes: this.notes ?? null,
    };
  }
}
