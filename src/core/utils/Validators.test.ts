/*
 * Pins the exact messages of the form checks, with undefined meaning the value is accepted.
 */
import { Validators } from './Validators';

describe('Validators', () => {
  // Whitespace alone counts as missing, because the value is trimmed before its length is checked.
  test.each([
    [undefined, 'Lozinka', 'Lozinka je obavezno polje'],
    [null, 'Ime', 'Ime je obavezno polje'],
    ['', 'Email', 'Email je obavezno polje'],
    [' \t ', 'Odgovor 3', 'Odgovor 3 je obavezno polje'],
    ['x', 'Zadatak', undefined],
    [' lozinka ', 'Lozinka', undefined],
  ])('required(%p, %p) -> %p', (value, label, expected) => {
    expect(Validators.required(value, label)).toBe(expected);
  });

  // After the required check only the presence of "@" matters, so "@" alone passes.
  test.each([
    [undefined, 'Email je obavezno polje'],
    ['   ', 'Email je obavezno polje'],
    ['ana', 'Unesite ispravan email'],
    ['ana.example.com', 'Unesite ispravan email'],
    ['@', undefined],
    ['ana@example.com', undefined],
    [' ana@ ', undefined],
  ])('email(%p) -> %p', (value, expected) => {
    expect(Validators.email(value)).toBe(expected);
  });
});
