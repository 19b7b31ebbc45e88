const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build's Cairo files (src/ui/fonts).
config.resolver.assetExts.push('woff2');

// Chromium compiles every function of a script that starts with this comment eagerly, on the
// thread that streams the download, instead of lazily on the main thread while the app starts.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of each web script of an export; its source map moves down one line. */
function withCompileHint(output) {
  if (!output || !Array.isArray(output.artifacts)) return output;
  for (const artifact of output.artifacts) {
    if (artifact.type === 'js' && typeof artifact.source === 'string') {
      artifact.source = COMPILE_HINT + artifact.source;
    } else if (artifact.type === 'map' && typeof artifact.source === 'string') {
      const map = JSON.parse(artifact.source);
      map.mappings = ';' + map.mappings;
      artifact.source = JSON.stringify(map);
    }
  }
  return output;
}

const serialize = config.serializer.customSerializer;
if (serialize) {
  config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || options.dev) return output;
    if (typeof output === 'string' && output.startsWith('{"artifacts"')) return JSON.stringify(withCompileHint(JSON.parse(output)));
    return withCompileHint(output);
  }, serialize);
}

// In the browser, native-stack draws @react-navigation/elements' Header only for pages with headerShown, which
// no page of the app has (RootNavigator), yet it would bring React Native's Animated, the list components
// Animated wraps and a colour library to start-up. The browser build gets small stand-ins instead.
const inModules = (...parts) => path.join(path.sep, 'node_modules', ...parts);
const ANIMATED = inModules('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
// Metro keeps one resolution of a name per folder, so a stand-in must hold for every file of the folders it is
// given to (else the build depends on which file is resolved first): Animated is replaced for all of elements
// and for native-stack's views. Of those files the app draws only the page background (Background.js).
const WEB_STANDINS = [
  { file: inModules('@react-navigation', 'elements', 'lib', 'module', 'Header', 'Header.js'), by: 'NoHeader.tsx' },
  { file: inModules('@react-navigation', 'elements', 'lib', 'module', 'Header', 'HeaderBackButton.js'), by: 'NoHeader.tsx' },
  { file: ANIMATED, fromFolder: inModules('@react-navigation', 'native-stack', 'lib', 'module', 'views'), by: 'Animated.ts' },
  { file: ANIMATED, fromFolder: inModules('@react-navigation', 'elements', 'lib', 'module'), by: 'Animated.ts' },
].map((rule) => ({ ...rule, by: path.join(__dirname, 'src', 'navigation', 'webStack', rule.by) }));

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const standIn = WEB_STANDINS.find(
    (rule) => resolved.filePath.endsWith(rule.file) && (!rule.fromFolder || context.originModulePath.includes(rule.fromFolder + path.sep)),
  );
  return standIn ? { type: 'sourceFile', filePath: standIn.by } : resolved;
};

module.exports = config;
