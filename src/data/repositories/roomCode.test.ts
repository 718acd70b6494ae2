/*
 * Checks the room code generator through its alphabet, through codes drawn from the default
 * source, and through codes drawn from a source passed in, which makes the result predictable.
 */
import { SeededRandom } from '../../core/utils/random';

import { ROOM_CODE_ALPHABET, roomCode } from './roomCode';

describe('roomCode', () => {
  test('the alphabet has 32 characters without I, O, 0 and 1', () => {
    expect(ROOM_CODE_ALPHABET).toHaveLength(32);
    expect(new Set(ROOM_CODE_ALPHABET).size).toBe(32);
    expect(ROOM_CODE_ALPHABET).not.toMatch(/[IO01]/);
  });

  test('six characters from the alphabet, every character reachable', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const code = roomCode();
      expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
      for (const ch of code) seen.add(ch);
    }
    // 500 codes make 3000 draws from 32 characters, so a character missing by chance is
    // practically ruled out.
    expect(seen.size).toBe(32);
  });

  test('takes its characters from the given source', () => {
    expect(roomCode({ nextInt: () => 0 })).toBe('AAAAAA');
    // The highest index is bound - 1 = 31, the last character.
    expect(roomCode({ nextInt: (b) => b - 1 })).toBe('999999');
    expect(roomCode(new SeededRandom(1))).toBe(roomCode(new SeededRandom(1)));
  });
});
