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

// TanStack Query's built entry imports every hook and then lists its exports, a form the bundler's tree shaking
// keeps whole (hydration, suspense, the queries and mutation observers, unused here: 21 KB of phone bytecode with
// 10 KB of tables, 28 KB of the browser's start-up script). Its published sources, named by the packages' own export
// condition, re-export module by module, which the shaking prunes.
const PHONE_CONDITIONS = ['react-native', '@tanstack/custom-condition'];
const WEB_CONDITIONS = ['browser', '@tanstack/custom-condition'];
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  android: PHONE_CONDITIONS,
  ios: PHONE_CONDITIONS,
  web: WEB_CONDITIONS,
};

module.exports = config;
