// Reanimated and worklets ship a resolver that picks their web sources under Jest; it runs first and
// hands over to the preset's own resolver instead of Jest's default one.
const presetResolver = require(require('jest-expo/jest-preset').resolver);
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (req, opts) =>
      presetResolver(req, { ...opts, defaultResolver: options.defaultResolver }),
  });
