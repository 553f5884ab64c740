const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
