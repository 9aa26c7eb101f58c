// @ts-check
const { defineConfig } = require('eslint/config');
/**
 * This preset is itself an array of config objects. It can stand as one entry in the list below
 * because defineConfig flattens nested arrays.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Besides running Prettier as a rule, this preset switches off formatting rules that would clash
 * with it, so it has to come after the Expo preset.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The client's layers, from the bottom up: the rules core (records, decoding, China time, sale rules),
// the modules (services, router, values), the widgets, the pages. A layer imports only from below.
const REACT_OR_EXPO = [
  'react',
  'react-dom',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-navigation/*',
];
/**
 * The regex is tested against the import string as written, not the resolved file:
 * '../../widget/toast' matches, './my_widget/toast' does not.
 */
const WIDGETS = {
  regex: '(^|/)widget/',
  message: 'Modules never import widgets; put shared state in modules.',
};
/**
 * Shared by the modules and widget blocks. The exceptions that the message names are made by the
 * `ignores` of the blocks below.
 */
const PAGES = { regex: '(^|/)pages/', message: 'Only the route table and the tab shell import pages.' };

// Where several blocks match a file, the last one replaces the options of `no-restricted-imports`;
// the pattern lists are not merged. Files under modules/rules match both the modules block and the
// final block, so only the final patterns apply to them. Its regex still stops '../../widget/x',
// because what follows the first '../' is not on its allowed list, while '../rules/x' and
// '../decode' pass. In the pages block '../goods/x' is refused and '../../widget/x' passes.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'data/*',
      'server/dist/*',
      'node_modules/*',
      '.expo/*',
      '.tools/*',
      'coverage/*',
      '.bench/*',
    ],
  },
  {
    rules: {
      'prettier/prettier': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Runtime import cycles only: a type-only import leaves no trace in the bundle.
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  {
    files: ['src/modules/**/*.{ts,tsx}'],
    ignores: ['src/modules/router/route_table.tsx', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [WIDGETS, PAGES] }],
    },
  },
  {
    files: ['src/widget/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PAGES] }],
    },
  },
  {
    // The platform layer wraps device services and SDKs; it knows nothing of the app above it.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_kit.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)(modules|widget|pages)/', message: 'The platform layer imports no app code.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['src/pages/root/root.tsx', 'src/**/*.test.{ts,tsx}', 'src/pages/*_test_kit.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./)',
              message:
                "Pages never import another page's folder; shared views go to widget/, helpers to modules/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/modules/rules/**/*.ts', 'src/modules/model/**/*.ts', 'src/modules/utils/datetime.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: REACT_OR_EXPO,
              message: 'The rules core runs in plain Node: no React, React Native or Expo.',
            },
            {
              regex: '^\\.\\./(?!rules/|model/|utils/datetime$|[a-z_]+$)',
              message: 'The rules core imports only the rules core.',
            },
          ],
        },
      ],
    },
  },
]);
