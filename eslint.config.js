/* global __dirname -- ESLint loads this file in Node */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const layers = require('./eslint-layers');

// The first path segments of the app's pages, read from app/ (groups are not in the path).
function _pageSegments(folder = path.join(__dirname, 'app')) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (/^\(.+\)$/.test(entry.name)) return _pageSegments(path.join(folder, entry.name));
    const name = entry.name.replace(/\.[jt]sx?$/, '');
    return /^[\w-]+$/.test(name) && !['_layout', 'index'].includes(name) ? [name] : [];
  });
}
// No "/" in the pattern: a selector's regular expression ends at the first one.
const _pagePath = `^\\x2F(${[...new Set(_pageSegments())].join('|')})([\\x2F?#]|$)`;
const _byHand = 'Build the address with locationOf in src/core/routes.ts.';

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
                message:
                  'Use the one in src/components: named for screen readers, sized for a desk.',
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
    // Every address comes from the route table; tests may write theirs.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/core/routes.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${_pagePath}/]`, message: _byHand },
        {
          selector: `TemplateLiteral > TemplateElement:first-child[value.raw=/${_pagePath}/]`,
          message: _byHand,
        },
      ],
    },
  },
  {
    // Arrows only downward between the layers; see eslint-layers.js.
    files: ['src/**/*.{js,jsx,ts,tsx}', 'app/**/*.{js,jsx,ts,tsx}'],
    plugins: { layers: { rules: { downward: layers.rule } } },
    rules: { 'layers/downward': 'error' },
  },
]);
