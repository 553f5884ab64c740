const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel writes the EXPO_PUBLIC_ settings into the files it transforms, but Metro's cache key holds
// neither them nor the checkout: a build with other settings, or another checkout's build sharing
// the machine's cache, would reuse files that carry the wrong API key or backend address.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash('sha256')
  .update([config.cacheVersion ?? '', ...publicSettings].join('\n'))
  .digest('hex');

// TypeBox's ES build declares a module-level `var Object`; once Babel turns it into CommonJS, the
// `Object.defineProperty(exports, '__esModule')` it adds at the top reads that variable before it
// is set, and the bundle fails at load. Its CommonJS build is written to avoid the clash.
const TYPEBOX = '@sinclair/typebox';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === TYPEBOX || moduleName.startsWith(`${TYPEBOX}/`)) {
    return { type: 'sourceFile', filePath: require.resolve(moduleName) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
