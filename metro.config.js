const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build's Cairo files (src/ui/fonts).
config.resolver.assetExts.push('woff2');

// The native stack's header views import the `color` package (20 KB of bytecode with its own dependencies) only to
// pick a badge's text colour; that one file gets the few lines it uses. Every other importer gets the package.
const HEADER_VIEWS = path.join('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'useHeaderConfigProps.js');
const BADGE_COLOR = path.join(__dirname, 'tools', 'metro', 'badgeColor.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color' && context.originModulePath.endsWith(HEADER_VIEWS)
    ? { type: 'sourceFile', filePath: BADGE_COLOR }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
