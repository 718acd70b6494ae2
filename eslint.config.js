// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Layers point one way: app -> features -> views -> state -> data/repositories ->
// data/storage, data/api, data/models -> core. Each zone lists what a folder may not import.
const above = {
  core: ['./src/data', './src/state', './src/views', './src/features', './src/app'],
  dataLower: ['./src/data/repositories', './src/state', './src/views', './src/features', './src/app'],
  repositories: ['./src/state', './src/views', './src/features', './src/app'],
  state: ['./src/views', './src/features', './src/app'],
  views: ['./src/features', './src/app'],
  features: ['./src/app'],
};
const zone = (target, from) =>
  from.map((f) => ({
    target,
    from: f,
    message: `${target.replace('./src/', '')} sits below ${f.replace('./src/', '')}: imports point down the layers.`,
  }));
const layerZones = [
  ...zone('./src/core/**', above.core),
  ...zone('./src/data/models/**', above.dataLower),
  ...zone('./src/data/api/**', above.dataLower),
  ...zone('./src/data/storage/**', above.dataLower),
  ...zone('./src/data/repositories/**', above.repositories),
  ...zone('./src/state/**', above.state),
  ...zone('./src/views/**', above.views),
  ...zone('./src/features/**', above.features),
  // The server shares the app's plain model, never its screens or state.
  ...zone('./server/**', ['./src/app', './src/features', './src/views', './src/state']),
];

// Plain TypeScript that the server, benchmarks and tools import in Node.
const reactFree = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-native',
        'react-native/*',
        'react-native-*',
        'expo',
        'expo-*',
        'expo/*',
        '@expo/*',
        '@react-native/*',
        '@react-native-*/*',
        '@react-navigation/*',
      ],
      message: 'core/utils, data/models and data/api run in Node: no React, React Native or Expo here.',
    },
  ],
};

// Benchmarks run in plain Node: no React and none of the tests' support (which assembles screens).
const benchFree = {
  patterns: [
    ...reactFree.patterns.map((p) => ({
      ...p,
      message: 'Benchmarks run in plain Node: no React, React Native or Expo.',
    })),
    {
      group: ['**/platform/fakes', '**/testSupport', '**/*TestSupport', '**/screenTestHarness', '**/*.test'],
      message:
        'Benchmarks import no test support: take the plain fakes (core/platform/plainFakes) or a small fake of their own.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  // Formatting is prettier's (.prettierrc.json); lint fails on an unformatted file, `npm run format` fixes it.
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-offline/*',
      'dist-test/*',
      '**/.cache/*',
      '.tmp/*',
      'bench/out/*',
      'data/*',
      'e2e/artifacts/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    // TypeScript already checks these, and import/namespace alone took a quarter of lint's time.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/no-unresolved': 'off',
    },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/core/utils/**/*.ts', 'src/data/models/**/*.ts', 'src/data/api/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', reactFree] },
  },
  {
    // The package's index pulls in every icon family with its glyph map; the app draws one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/utils/**', 'src/data/models/**', 'src/data/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon family: import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['bench/*.ts'],
    rules: { 'no-restricted-imports': ['error', benchFree] },
  },
  {
    // Tests may assemble the whole app (startUp) to drive a screen or a layer through it.
    files: [
      'src/**/*.test.{ts,tsx}',
      'src/**/testSupport.tsx',
      'src/**/*TestSupport.ts',
      'src/**/screenTestHarness.tsx',
    ],
    rules: { 'import/no-restricted-paths': 'off' },
  },
]);
