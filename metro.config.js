// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web scanner's QR decoder is a wasm file shipped as an asset, never fetched from a CDN.
config.resolver.assetExts.push('wasm');

module.exports = config;
