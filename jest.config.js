/** Client unit and component tests (the server has its own runner). */
const preset = require('jest-expo/jest-preset');

const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[SCRIPTS];

module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/jest.resolver.js',
  // Gesture handler's native module stood in everywhere: the app's overlays use gestures.
  setupFiles: ['<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  // Component tests render whole pages; a loaded CI machine needs more than the 5 s default.
  testTimeout: 30000,
  transform: {
    ...preset.transform,
    [SCRIPTS]: [babelJest, { ...babelOptions, plugins: [require.resolve('./jest.dynamic_import.js')] }],
  },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|@native-html/.*|@jsamr/.*|stringify-entities|character-entities-.*)',
  ],
};
