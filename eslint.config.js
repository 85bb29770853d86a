const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules are reached only through src/platform/, so every platform
// difference and every test double lives in one place.
const deviceModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-local-authentication',
  'expo-notifications',
  'expo-haptics',
  'expo-linking',
  'expo-screen-orientation',
  'expo-navigation-bar',
];

// A colour written out in place: hex (#RGB, #RRGGBB, #RRGGBBAA) or rgb()/rgba().
const COLOUR_LITERAL = '/(^|[^&\\w])#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b|\\brgba?\\(/';
const colourMessage = 'Take colours from AppTheme (src/theme.tsx); add a named colour there if it is new.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'data/*',
      'node_modules/*',
      'e2e/screenshots/*',
      'e2e/results/*',
      'e2e/report/*',
      'coverage/*',
    ],
  },
  {
    // A cycle makes start-up order depend on which module is imported first.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({ name, message: 'Use the layer in src/platform/ instead.' })),
        },
      ],
    },
  },
  {
    // Playwright fixtures take `{}` when they need no other fixture and hand over with `use`.
    files: ['e2e/**/*.mjs', 'playwright.config.mjs'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // One palette: every colour the app paints comes from AppTheme.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: colourMessage },
      ],
    },
  },
]);
