const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const layers = require('./eslint-layers');
const layersBaseline = require('./eslint-layers-baseline');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // fast-check and similar libraries export the same names both ways; not a fault.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    ignores: ['dist/**', 'android/**', 'ios/**', 'e2e/artifacts/**', 'node_modules/**', '.expo/**'],
  },
  {
    // Screens reach native facilities only through src/platform, so tests can swap them.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-secure-store',
            'expo-file-system',
            'expo-local-authentication',
            'expo-notifications',
            'expo-device',
            'expo-application',
            'expo-clipboard',
            'expo-camera',
            'expo-image-picker',
            'expo-image-manipulator',
            'expo-document-picker',
            'react-native-webview',
          ]
            .map((name) => ({ name, message: 'Use the adapter in src/platform instead.' }))
            .concat([
              {
                name: 'react-native-paper',
                importNames: ['Dialog', 'Checkbox'],
                message: 'Use the one in src/components: named for screen readers, sized for a desk.',
              },
              {
                name: '@expo/vector-icons',
                message: 'Import one icon family by its own path; the barrel brings every font.',
              },
            ]),
        },
      ],
    },
  },
  {
    // Arrows only downward between the layers; see eslint-layers.js and its baseline.
    files: ['src/**/*.{js,jsx,ts,tsx}', 'app/**/*.{js,jsx,ts,tsx}'],
    plugins: { layers: { rules: { downward: layers.rule } } },
    rules: { 'layers/downward': ['error', { baseline: layersBaseline }] },
  },
]);
