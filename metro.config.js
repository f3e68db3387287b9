// Expo's Metro configuration, with SVG files read as source: the form pictures are drawn from their
// text (tinted), not loaded as images.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./tools/svg/metro-transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// exifreader's CommonJS build, which the phones would resolve, requires Node's http and https (to load
// addresses, which the app never asks of it); its own source, which the web build takes, does not.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName === 'exifreader' ? 'exifreader/src/exif-reader' : moduleName;
  return (defaultResolve ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
