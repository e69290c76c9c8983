const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's browser build loads its engine as a .wasm asset; the Lottie web player's renderer
// is shipped the same way so the app never reaches a CDN.
config.resolver.assetExts.push('wasm', 'lottie');

module.exports = config;
