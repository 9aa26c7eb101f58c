// Declares the URL schemes the app asks Android about (package visibility, Android 11+), so that
// `Linking.canOpenURL` can see the QQ and WeChat apps.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withAndroidQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intents = schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries ?? [];
    queries.push({ intent: intents });
    manifest.queries = queries;
    return cfg;
  });
};
