// Expo's defaults, with Metro's cache inside this checkout (see scripts/metroCache.js), an icon set
// holding only the icons the app draws in place of the whole MaterialCommunityIcons map, for the
// app's code and react-native-paper's alike (see scripts/iconGlyphs.js), and on the web a wrapper of
// react-native-web's style writer that lets text follow the browser's text size
// (plugins/webTextScale).
const path = require('node:path');

const { writeIconModule } = require('./scripts/iconGlyphs');
const { lumoraMetroConfig } = require('./scripts/metroCache');

const config = lumoraMetroConfig(__dirname);
const iconModule = writeIconModule([path.join(__dirname, 'src')], path.join(__dirname, '.cache', 'icons'));
// Paper asks for it under each of the names the icon packages go by.
const iconNames =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$|^@react-native-vector-icons\/material-design-icons$/;
// The QR code's logo on Android and iOS goes through react-native-svg's CSS parser (some 250 KB
// of the Android bundle); the app draws no logo, so every platform takes the package's portable one.
const qrCodeIndex = path.join(path.dirname(require.resolve('react-native-qrcode-svg/package.json')), 'src', 'index.js');
const qrLogo = path.join(path.dirname(qrCodeIndex), 'LogoSVG', 'index.js');
const textScaleWriter = path.join(__dirname, 'plugins', 'webTextScale', 'createReactDOMStyle.js');
const webStyleCompiler = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'compiler');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconNames.test(moduleName)) return { type: 'sourceFile', filePath: iconModule };
  if (moduleName === './LogoSVG' && context.originModulePath === qrCodeIndex)
    return { type: 'sourceFile', filePath: qrLogo };
  if (
    platform === 'web' &&
    moduleName === './createReactDOMStyle' &&
    context.originModulePath.includes(webStyleCompiler)
  ) {
    return { type: 'sourceFile', filePath: textScaleWriter };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
