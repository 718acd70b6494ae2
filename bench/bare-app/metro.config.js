// The fixture has no node_modules of its own: it builds with the repository's packages.
const path = require('node:path');

const { lumoraMetroConfig } = require('../../scripts/metroCache');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = lumoraMetroConfig(__dirname);
config.watchFolders = [path.join(repoRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
