// Expo's defaults, with Metro's cache inside this checkout (see scripts/metroCache.js).
const { lumoraMetroConfig } = require('./scripts/metroCache');

module.exports = lumoraMetroConfig(__dirname);
