const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// tslib 1.x (under pdf-lib) exports an ES module wrapper for "import" that reads its helpers from
// the CommonJS file's default export, which Metro's interop leaves undefined. Its own ES module
// build holds the same helpers as named exports.
const TSLIB_WRAPPER = path.join('tslib', 'modules', 'index.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (moduleName === 'tslib' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(TSLIB_WRAPPER)) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(resolved.filePath), '..', 'tslib.es6.js') };
  }
  return resolved;
};
module.exports = config;
