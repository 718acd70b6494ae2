/*
 * Holds a user as a read-only value that can be read from JSON and written back. Null stands for
 * an absent grade, token or end date in the written form and is read as undefined again. A changed
 * grade or verified flag gives a new user, and whether premium is in force is worked out from the
 * stored flag and end date when asked.
 */
import { DateTimeValue } from '../../core/utils/DateTimeValue';

import { asObject, optBool, optExactInt, optString, reqInt, reqString, type JsonObject } from './json';

export class AppUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly emailVerified: boolean = false,
    readonly grade?: number,
    readonly token?: string,
    readonly isPremium: boolean = false,
    readonly premiumUntil?: DateTimeValue,
  ) {}

  static fromJson(json: unknown): AppUser {
    const o = asObject(json, 'user');
    // A number here fails the whole read, but a text that is no date ends as undefined, the same
    // as no end date.
    const premiumUntil = optString(o, 'premium_until');
    return new AppUser(
      reqInt(o, 'id'),
      reqString(o, 'name'),
      reqString(o, 'email'),
      optBool(o, 'email_verified', false),
      optExactInt(o, 'grade'),
      optString(o, 'token'),
      optBool(o, 'is_premium', false),
      premiumUntil === undefined ? undefined : DateTimeValue.tryParse(premiumUntil),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      email_verified: this.emailVerified,
      grade: this.grade ?? null,
      token: this.token ?? null,
      is_premium: this.isPremium,
      premium_until: this.premiumUntil?.toIsoString() ?? null,
    };
  }

  /** Giving undefined keeps the current value; the grade cannot be cleared this way. */
  copyWith(changes: { emailVerified?: boolean; grade?: number }): AppUser {
    return new AppUser(
      this.id,
      this.name,
      this.email,
      changes.emailVerified ?? this.emailVerified,
      changes.grade ?? this.grade,
      this.token,
      this.isPremium,
      this.premiumUntil,
    );
  }

  /** Checked against the device clock on every call, so an expiry takes effect at the next use. */
  get hasActivePremium(): boolean {
    // Without an end date the flag alone decides. At the exact end time premium is already over,
    // since the comparison is strict.
    return this.isPremium && (this.premiumUntil === undefined || this.premiumUntil.getTime() > Date.now());
  }
}
