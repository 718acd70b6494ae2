// The icon set the app's bundles carry: MaterialCommunityIcons with only the glyphs whose names
// appear as string literals in the app's sources or in react-native-paper's (which draws its
// own: the check box, the menu arrow, ...), instead of the whole map of some 7,000 names. Names
// are picked up wherever they appear, so a few unused ones come along; an icon named at run time
// from pieces would be missed: name icons whole. The font itself is the package's.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const GLYPH_MAP = path.join(
  PACKAGE,
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialCommunityIcons.json',
);
const PAPER = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' || e.name === '__tests__' ? [] : sourceFiles(p);
    return /\.[cm]?[jt]sx?$/.test(e.name) && !/\.test\.[jt]sx?$/.test(e.name) ? [p] : [];
  });
}

/** The glyphs of the full map whose names are quoted somewhere in `dirs`, by name. */
function usedGlyphs(dirs) {
  const all = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));
  const used = {};
  for (const file of dirs.flatMap(sourceFiles)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      if (Object.hasOwn(all, m[2])) used[m[2]] = all[m[2]];
    }
  }
  return Object.fromEntries(
    Object.keys(used)
      .sort()
      .map((k) => [k, used[k]]),
  );
}

/**
 * Writes a module that stands in for '@expo/vector-icons/MaterialCommunityIcons' with the glyphs
 * of `sourceDirs` and Paper's, under `outDir`, and returns its path.
 */
function writeIconModule(sourceDirs, outDir) {
  const glyphs = usedGlyphs([...sourceDirs, PAPER]);
  const file = path.join(outDir, 'MaterialCommunityIcons.js');
  const text = `// Made by scripts/iconGlyphs.js: the glyphs the app and react-native-paper name.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

export default createIconSet(${JSON.stringify(glyphs)}, 'material-community', font);
`;
  fs.mkdirSync(outDir, { recursive: true });
  // Written only when it changes, so Metro's cache and watcher see a stable file.
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  return file;
}

module.exports = { usedGlyphs, writeIconModule, GLYPH_MAP };
