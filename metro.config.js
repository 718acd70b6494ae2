// Expo's defaults, with Metro's cache inside this checkout (see scripts/metroCache.js), and one web
// change: react-native-web's style writer is wrapped by one that lets text follow the browser's
// text size (plugins/webTextScale).
const path = require('node:path');

const { lumoraMetroConfig } = require('./scripts/metroCache');

const config = lumoraMetroConfig(__dirname);

const textScaleWriter = path.join(__dirname, 'plugins', 'webTextScale', 'createReactDOMStyle.js');
const webStyleCompiler = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'compiler');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './createReactDOMStyle' &&
    context.originModulePath.includes(webStyleCompiler)
  ) {
    return { type: 'sourceFile', filePath: textScaleWriter };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
