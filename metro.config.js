// Metro, as Expo configures it, with inline requires: a module runs the first time something uses
// it rather than when the app starts, so the first screen does not pay for code it never calls.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
