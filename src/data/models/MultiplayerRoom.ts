import { asObject, optString, RecordFormatError, reqString, type JsonObject } from './json';

function requireNumber(o: JsonObject, key: string, allowNull: boolean): void {
  const v = o[key];
  if (typeof v === 'number') return;
  if (allowNull && (v === undefined || v === null)) return;
  throw new RecordFormatError(`"${key}": expected a number${allowNull ? ' or null' : ''}`);
}

/** A duel room as created or joined; only its code is used further. */
export class MultiplayerRoom {
  constructor(readonly gameCode: string) {}

  /** Reply of "/multiplayer/create": grade and host name may be missing or null. */
  static fromCreateJson(json: unknown): MultiplayerRoom {
    const o = asObject(json, 'room');
    const code = reqString(o, 'game_code');
    reqString(o, 'status');
    requireNumber(o, 'grade', true);
    optString(o, 'host_name');
    return new MultiplayerRoom(code);
  }

  /** Reply of "/multiplayer/join": all four keys are required. */
  static fromJoinJson(json: unknown): MultiplayerRoom {
    const o = asObject(json, 'room');
    const code = reqString(o, 'game_code');
    reqString(o, 'status');
    requireNumber(o, 'grade', false);
    reqString(o, 'host_name');
    return new MultiplayerRoom(code);
  }
}
