/*
 * Holds one banner as a read-only value, read from the server's snake_case JSON and written back
 * to it. Reading checks kinds and fills defaults, the getters sort the banner by its texts, and
 * resolving addresses gives a new banner instead of changing this one.
 */
import { asObject, optExactInt, optString, reqInt, type JsonObject } from './json';

export type BannerEventType = 'impression' | 'click';

export class AppBanner {
  constructor(
    readonly id: number,
    readonly title: string = 'Baner',
    readonly type: string = 'fixed',
    readonly position: string = 'fixed',
    readonly mediaType: string = 'image',
    readonly mediaUrl: string = '',
    readonly targetUrl?: string,
    readonly sortOrder: number = 0,
  ) {}

  static fromJson(json: unknown): AppBanner {
    const o = asObject(json, 'banner');
    // "image_url" is the older name; an empty "media_url" is still a given value.
    const mediaUrl = optString(o, 'media_url') ?? optString(o, 'image_url') ?? '';
    // The constructor repeats these defaults, so change both together.
    return new AppBanner(
      reqInt(o, 'id'),
      optString(o, 'title') ?? 'Baner',
      optString(o, 'type') ?? 'fixed',
      optString(o, 'position') ?? 'fixed',
      optString(o, 'media_type') ?? 'image',
      mediaUrl,
      optString(o, 'target_url'),
      optExactInt(o, 'sort_order') ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      position: this.position,
      media_type: this.mediaType,
      media_url: this.mediaUrl,
      target_url: this.targetUrl ?? null,
      sort_order: this.sortOrder,
    };
  }

  /**
   * Not the opposite of `isPopup`: type 'fixed' with position 'popup' makes both true, and values
   * that are neither word make both false.
   */
  get isFixed(): boolean {
    return this.position === 'fixed' || this.type === 'fixed';
  }

  get isPopup(): boolean {
    return this.position === 'popup' || this.type === 'popup';
  }

  get isVideo(): boolean {
    return this.mediaType === 'video';
  }

  /**
   * `resolve` gets the media address even when it is '', but a link only when it holds more than
   * white space; a blank link becomes undefined.
   */
  withResolvedUrls(resolve: (url: string) => string): AppBanner {
    const target = this.targetUrl !== undefined && this.targetUrl.trim() !== '' ? resolve(this.targetUrl) : undefined;
    return new AppBanner(
      this.id,
      this.title,
      this.type,
      this.position,
      this.mediaType,
      resolve(this.mediaUrl),
      target,
      this.sortOrder,
    );
  }
}
