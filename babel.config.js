// Expo's own preset (what Expo uses when a project has no Babel config). Under Jest, `import()`
// becomes a promised `require`: Jest runs CommonJS and cannot load the screens that the app
// loads on first use.
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
