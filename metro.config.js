// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web scanner's QR decoder is a wasm file shipped as an asset, never fetched from a CDN.
config.resolver.assetExts.push('wasm');

// On the web a module is evaluated where it is first used, not where it is imported: a returning
// member's start is bound by the main thread, and most of the app's chunk is not needed for the
// first map view. The phone bundles keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};

module.exports = config;
