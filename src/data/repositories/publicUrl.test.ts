/*
 * Pins how stored media addresses become full addresses under the server's root. One table varies
 * the address against a fixed base, a second varies the base and checks the root both directly and
 * through a resolved path, and a last case uses a base with a port.
 */
import { publicRoot, resolvePublicUrl } from './publicUrl';

const BASE = 'https://api.lumora.rs/api';
const R = 'https://api.lumora.rs';

describe('resolvePublicUrl', () => {
  test.each([
    ['storage/banners/a.jpg', `${R}/public/storage/banners/a.jpg`],
    ['/storage/banners/a.jpg', `${R}/public/storage/banners/a.jpg`],
    ['assets/x.png', `${R}/public/assets/x.png`],
    ['uploads/b.png', `${R}/uploads/b.png`],
    ['/uploads/b.png', `${R}/uploads/b.png`],
    ['  storage/a.jpg  ', `${R}/public/storage/a.jpg`],
    ['http://localhost:8000/storage/banners/a.jpg', `${R}/public/storage/banners/a.jpg`],
    ['http://127.0.0.1:8000/storage/banners/a.jpg?v=2#top', `${R}/public/storage/banners/a.jpg`],
    ['http://127.0.0.1/uploads/c.png', `${R}/uploads/c.png`],
    ['https://api.lumora.rs/storage/v.mp4', 'https://api.lumora.rs/public/storage/v.mp4'],
    ['https://API.lumora.rs:8443/assets/v.mp4?x=1', 'https://api.lumora.rs/public/assets/v.mp4'],
    ['https://api.lumora.rs/public/storage/v.mp4', 'https://api.lumora.rs/public/storage/v.mp4'],
    ['https://api.lumora.rs/other/v.mp4', 'https://api.lumora.rs/other/v.mp4'],
    ['https://cdn.example.org/storage/a.jpg', 'https://cdn.example.org/storage/a.jpg'],
    ['http://127.0.0.2/storage/a.jpg', 'http://127.0.0.2/storage/a.jpg'],
    ['https://api.lumora.rs:80x/storage/a.jpg', 'https://api.lumora.rs:80x/storage/a.jpg'],
    ['HTTP://api.lumora.rs/storage/a.jpg', `${R}/HTTP://api.lumora.rs/storage/a.jpg`],
    ['   ', ''],
    ['', ''],
  ])('%p', (text, expected) => {
    expect(resolvePublicUrl(text, BASE)).toBe(expected);
  });

  // The ending is removed once: "/api/api" still leaves "/api", and "/apix" does not count as that
  // ending.
  test.each([
    ['https://x.rs/api', 'https://x.rs'],
    ['https://x.rs/api/', 'https://x.rs'],
    ['https://x.rs/api/api', 'https://x.rs/api'],
    ['https://x.rs/v1', 'https://x.rs/v1'],
    ['https://x.rs/apix', 'https://x.rs/apix'],
  ])('the root of %s is %s', (base, root) => {
    expect(publicRoot(base)).toBe(root);
    expect(resolvePublicUrl('uploads/a.png', base)).toBe(`${root}/uploads/a.png`);
  });

  test('a local server on a port keeps its port in the root', () => {
    // Only "/storage/a.jpg" survives from the localhost address; the port comes from the root it
    // is joined to.
    expect(resolvePublicUrl('http://localhost/storage/a.jpg', 'http://10.0.2.2:8000/api')).toBe(
      'http://10.0.2.2:8000/public/storage/a.jpg',
    );
    expect(resolvePublicUrl('http://10.0.2.2:8000/storage/a.jpg', 'http://10.0.2.2:8000/api')).toBe(
      'http://10.0.2.2/public/storage/a.jpg',
    );
  });
});
