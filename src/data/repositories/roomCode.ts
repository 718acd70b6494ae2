import type { RandomSource } from '../../core/utils/random';

/** Capital letters without I and O, digits without 0 and 1: nothing a pupil can misread. */
export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 6;

const mathRandom: RandomSource = { nextInt: (bound) => Math.floor(Math.random() * bound) };

/** A local room code for offline duels; no uniqueness check is made. */
export function roomCode(random: RandomSource = mathRandom): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[random.nextInt(ROOM_CODE_ALPHABET.length)];
  return code;
}
