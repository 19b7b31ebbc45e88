const crypto = require('crypto');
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
  for (const artifact of output.artifacts) {
    if (artifact.type === 'js') {
      artifact.source = COMPILE_HINT + artifact.source;
    } else if (artifact.type === 'map') {
      const map = JSON.parse(artifact.source);
      if (map.sections) for (const section of map.sections) section.offset.line += 1;
      else map.mappings = ';' + map.mappings;
      artifact.source = JSON.stringify(map);
    }
  }
  return output;
}

// Expo moves every module that two lazy chunks share into a common script that the page loads at start-up, with
// the module runtime split off into a script of its own. Then a new customer would download the tab shell's list
// components before sign-in, and a stored one the whole later chunk before the shell. Instead, each lazy chunk
// carries its own copy of the shared modules (the runtime defines a module once and ignores a second
// definition), and the runtime goes back to the top of the start-up script.
const TRAILER = /\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g;
const HASHED = /-[0-9a-f]{32}\.js$/;

const codeOf = (artifact) => artifact.source.replace(TRAILER, '').replace(/\n*$/, '\n');
const linesIn = (code) => code.split('\n').length - 1;

/** `head` (code with its map, or none) is put before `artifact`'s code; the map becomes a sectioned one. */
function prepend(artifact, mapOf, head) {
  const code = codeOf(head);
  artifact.source = code + artifact.source;
  const own = mapOf.get(artifact);
  const headMap = mapOf.get(head);
  if (own && headMap) {
    own.source = JSON.stringify({
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: JSON.parse(headMap.source) },
        { offset: { line: linesIn(code), column: 0 }, map: JSON.parse(own.source) },
      ],
    });
  }
}

function selfContainedChunks(output) {
  const scripts = output.artifacts.filter((artifact) => artifact.type === 'js');
  const named = (prefix) => scripts.find((artifact) => path.basename(artifact.filename).startsWith(prefix));
  const common = named('__common');
  const runtime = named('__expo-metro-runtime');
  if (!common || !runtime) return output;
  const mapOf = new Map(scripts.map((js) => [js, output.artifacts.find((a) => a.type === 'map' && a.filename === js.filename + '.map')]));
  const lazy = scripts.filter((artifact) => artifact.metadata.isAsync);
  const entry = scripts.find((artifact) => !artifact.metadata.isAsync && artifact !== common && artifact !== runtime);
  for (const chunk of lazy) prepend(chunk, mapOf, common);
  prepend(entry, mapOf, runtime);
  const dropped = new Set([common, runtime, mapOf.get(common), mapOf.get(runtime)]);
  output.artifacts = output.artifacts.filter((artifact) => !dropped.has(artifact));
  // New contents get new names, the lazy chunks first since the start-up script names them.
  for (const artifact of [...lazy, entry]) {
    artifact.metadata.requires = [];
    if (!HASHED.test(artifact.filename)) continue;
    const hash = crypto.createHash('md5').update(codeOf(artifact)).digest('hex');
    const renamed = artifact.filename.replace(HASHED, `-${hash}.js`);
    const before = path.basename(artifact.filename);
    const after = path.basename(renamed);
    for (const other of output.artifacts) {
      if (other.type === 'js') other.source = other.source.split(before).join(after);
      if (other.metadata.paths) other.metadata.paths = JSON.parse(JSON.stringify(other.metadata.paths).split(before).join(after));
    }
    const map = mapOf.get(artifact);
    if (map) map.filename = renamed + '.map';
    artifact.filename = renamed;
  }
  return output;
}

const serialize = config.serializer.customSerializer;
if (serialize) {
  config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || options.dev) return output;
    const asJson = typeof output === 'string';
    if (asJson && !output.startsWith('{"artifacts"')) return output;
    const artifacts = asJson ? JSON.parse(output) : output;
    if (!artifacts || !Array.isArray(artifacts.artifacts)) return output;
    const result = withCompileHint(selfContainedChunks(artifacts));
    return asJson ? JSON.stringify(result) : result;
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
