// Metro's cache for one project, kept inside this checkout (Expo's default is one folder in the
// system's temp folder, shared by every checkout on the machine). EXPO_PUBLIC_* values are
// inlined into the bundle but are not part of Metro's cache key, so each set of them gets a
// folder of its own: two builds for different server addresses can never hand each other code.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { FileStore } = require('@expo/metro-config/build/binary-file-store');

function publicEnvKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 16);
}

/** The cache folder of the project at `projectRoot` for the current EXPO_PUBLIC_* values. */
function metroCacheDir(projectRoot, env = process.env) {
  return path.join(projectRoot, '.cache', 'metro', publicEnvKey(env));
}

/** Expo's default Metro config for `projectRoot`, with its cache inside the project. */
function lumoraMetroConfig(projectRoot) {
  const { getDefaultConfig } = require('expo/metro-config');
  const config = getDefaultConfig(projectRoot);
  config.cacheStores = [new FileStore({ root: metroCacheDir(projectRoot) })];
  return config;
}

module.exports = { lumoraMetroConfig, metroCacheDir, publicEnvKey };
