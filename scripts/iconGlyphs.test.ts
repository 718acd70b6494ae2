/**
 * @jest-environment node
 */
// The icon set of the bundles holds every glyph the app's sources and Paper's name, with the
// package's code points, and nothing else of the full map.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './buildTestSupport';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { GLYPH_MAP, usedGlyphs, writeIconModule } = require('./iconGlyphs') as {
  GLYPH_MAP: string;
  usedGlyphs: (dirs: string[]) => Record<string, number>;
  writeIconModule: (dirs: string[], outDir: string) => string;
};

/**
 * Expected code points are read from the same JSON that usedGlyphs reads, so the tests hold no
 * copied numbers that a new release of the icon package could make stale.
 */
const full = JSON.parse(readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
const paper = join(repoRoot, 'node_modules', 'react-native-paper', 'lib', 'module');

describe('the icon subset', () => {
  // Made while the describe body is collected, before beforeAll fills it. `src` and the later
  // `out` are siblings here, so the module written to `out` is not scanned as a source.
  const dir = mkdtempSync(join(tmpdir(), 'lumora-icons-'));
  const src = join(dir, 'src');
  beforeAll(() => {
    mkdirSync(join(src, 'deep'), { recursive: true });
    writeFileSync(join(src, 'A.tsx'), `<Button icon="trophy-award" /> ; const k = { icon: 'wifi-off' };`);
    // The subfolder checks the recursion. "not-an-icon-name" fits the name pattern but is not a
    // key of the map, while "Home" fails the pattern on its capital letter.
    writeFileSync(join(src, 'deep', 'b.ts'), 'export const names = [`timer-sand`, "not-an-icon-name", "Home"];');
    writeFileSync(join(src, 'A.test.tsx'), `<Button icon="airplane" />`);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the names quoted in sources, in any quotes, and leaves out tests and other words', () => {
    expect(usedGlyphs([src])).toEqual({
      'timer-sand': full['timer-sand'],
      'trophy-award': full['trophy-award'],
      'wifi-off': full['wifi-off'],
    });
  });

  it("holds the app's icons and Paper's own with the package's code points, a small part of the map", () => {
    const glyphs = usedGlyphs([join(repoRoot, 'src'), paper]);
    // A few the app draws (home tiles, check boxes, the answers' verdicts) and Paper's menu arrow.
    for (const name of ['home', 'cog', 'checkbox-marked', 'check-circle', 'close-circle', 'menu-down', 'arrow-left'])
      expect([name, glyphs[name]]).toEqual([name, full[name]]);
    expect(glyphs.airplane).toBeUndefined();
    // With a map of 7,000 names this allows fewer than 350 glyphs.
    expect(Object.keys(glyphs).length).toBeLessThan(Object.keys(full).length / 20);
  });

  it('writes a module in the shape of the package, rewritten only when it changes', () => {
    const out = join(dir, 'out');
    const file = writeIconModule([src], out);
    const text = readFileSync(file, 'utf8');
    const written = statSync(file).mtimeMs;
    expect(text).toContain('export default createIconSet({');
    // JSON.stringify without an indent puts no space after the colon, so the name and its number
    // can be matched as one piece.
    expect(text).toContain(`"trophy-award":${full['trophy-award']}`);
    expect(text).toContain("'material-community'");
    writeIconModule([src], out);
    // The names are sorted, so the same sources give the same text; the second call finds it on
    // disk and skips the write, which leaves the modification time alone.
    expect(statSync(file).mtimeMs).toBe(written);
  });
});
