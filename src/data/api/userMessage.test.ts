/** @jest-environment node */
import { ApiException } from './ApiException';
import { userMessage } from './userMessage';

/**
 * Stands for a more specific server error; it adds nothing, so the case below passes only if a
 * derived class counts as an `ApiException` too.
 */
class RoomException extends ApiException {}

const FALLBACK = 'Proveri vezu.';

describe('userMessage', () => {
  // The class decides, not the look: an error merely named 'ApiException' and a bare string with a
  // server's words both give the fallback.
  test.each<[string, unknown, string]>([
    ['a server message', new ApiException('Pogrešna lozinka.'), 'Pogrešna lozinka.'],
    ['a server message with outer spaces, unchanged', new ApiException(' Soba je puna. '), ' Soba je puna. '],
    ['a subclass of the server error', new RoomException('Soba ne postoji.'), 'Soba ne postoji.'],
    ['a network failure', new TypeError('Network request failed'), FALLBACK],
    ['a plain error', new Error('boom'), FALLBACK],
    ['an error that only calls itself ApiException', Object.assign(new Error('x'), { name: 'ApiException' }), FALLBACK],
    ['a thrown string', 'Pogrešna lozinka.', FALLBACK],
    ['undefined', undefined, FALLBACK],
    ['null', null, FALLBACK],
  ])('%s', (_, error, shown) => {
    expect(userMessage(error, FALLBACK)).toBe(shown);
  });
});
