import { asObject, optString, reqString, type JsonObject } from './json';

/** A legal document (privacy, terms, cookies) shown in a dialog. */
export class AppDocument {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  static fromJson(json: unknown): AppDocument {
    const o = asObject(json, 'document');
    // The key must be there, but the caller already knows which document it asked for.
    reqString(o, 'key');
    return new AppDocument(reqString(o, 'title'), optString(o, 'content') ?? '');
  }

  toJson(): JsonObject {
    return { title: this.title, content: this.content };
  }
}
