const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { SourceMapConsumer, SourceMapGenerator } = require('source-map-js');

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
// the module runtime split off into a script of its own. Then every customer would download, before the first
// screen, the list components that the tab shell shares with later pages and the form library that sign-in shares
// with them. Instead, each lazy chunk carries its own copy of the shared modules it uses (the runtime defines a
// module once and ignores a second definition), and the runtime goes back to the top of the start-up script.
const TRAILER = /\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g;
const HASHED = /-[0-9a-f]{32}\.js$/;
// A definition ends with its module id and its dependency map (an object with the chunk paths when it imports one).
const MODULE_ID = /,(\d+),(?:\[[\d,]*\]|\{[^\n]*\})\);?\s*$/;

const codeOf = (artifact) => artifact.source.replace(TRAILER, '').replace(/\n*$/, '\n');
const linesIn = (code) => code.split('\n').length - 1;

/** The shared modules that `chunk`'s own modules reach without passing through another lazy import. */
function sharedModulesOf(chunk, shared, graph) {
  const reached = new Set();
  const visit = (modulePath) => {
    for (const dependency of graph.dependencies.get(modulePath)?.dependencies.values() ?? []) {
      const next = dependency.absolutePath;
      if (dependency.data?.data?.asyncType || !shared.has(next) || reached.has(next)) continue;
      reached.add(next);
      visit(next);
    }
  };
  for (const modulePath of chunk.metadata.modulePaths ?? []) visit(modulePath);
  return reached;
}

/**
 * `head` (code, and its map when both have one) is put before `artifact`'s code: the map becomes a sectioned one.
 * `headMap` is given for a head that is only part of a script, whose lines still map to that script's.
 */
function prepend(artifact, mapOf, code, headMap) {
  if (!code) return;
  artifact.source = code + artifact.source;
  const own = mapOf.get(artifact);
  if (!own) return;
  const sections = [{ offset: { line: linesIn(code), column: 0 }, map: JSON.parse(own.source) }];
  if (headMap) sections.unshift({ offset: { line: 0, column: 0 }, map: JSON.parse(headMap.source) });
  own.source = JSON.stringify({ version: 3, sections });
}

// The web page carries the start-up script in pieces that run as they arrive (see server/src/webPage.ts). The
// entry evaluates at once only the session restore, the first requests and the chunk loader; these are the
// imports it requires later, once the page has all of its pieces.
const LATER_IMPORTS = new Set(['expo', './src/main']);

/** The modules reached from `roots` through static imports (lazy chunks are loaded, not imported). */
function closureOf(roots, graph) {
  const reached = new Set();
  const visit = (modulePath) => {
    if (reached.has(modulePath)) return;
    reached.add(modulePath);
    for (const dependency of graph.dependencies.get(modulePath)?.dependencies.values() ?? []) {
      if (!dependency.data?.data?.asyncType) visit(dependency.absolutePath);
    }
  };
  roots.forEach(visit);
  return reached;
}

/**
 * Puts the definitions of what the entry evaluates at once first, then the calls that start the entry, then the
 * other definitions: the page can run that first part while the rest still downloads.
 */
function startupFirst(entry, map, graph, options) {
  const entryPath = [...graph.entryPoints][0];
  const entryModule = graph.dependencies.get(entryPath);
  if (!entryModule || typeof options.createModuleId !== 'function') return;
  const now = [...entryModule.dependencies.values()].filter((dependency) => !LATER_IMPORTS.has(dependency.data?.name) && !dependency.data?.data?.asyncType);
  const early = closureOf([...(options.runBeforeMainModule ?? []), ...now.map((dependency) => dependency.absolutePath)], graph);
  early.add(entryPath);
  const earlyIds = new Set([...early].map((modulePath) => String(options.createModuleId(modulePath))));

  let oldLine = 1;
  const pieces = codeOf(entry)
    .split(/\n(?=__d\(|__r\()/)
    .map((code) => {
      const text = code.replace(/\n*$/, '\n');
      const piece = { text, from: oldLine };
      oldLine += linesIn(text);
      return piece;
    });
  const kind = (piece) => (piece.text.startsWith('__r(') ? 'run' : earlyIds.has(piece.text.match(MODULE_ID)?.[1]) ? 'early' : 'late');
  if (pieces.some((piece) => !piece.text.startsWith('__d(') && !piece.text.startsWith('__r('))) return;
  const ordered = [...pieces.filter((p) => kind(p) === 'early'), ...pieces.filter((p) => kind(p) === 'run'), ...pieces.filter((p) => kind(p) === 'late')];

  const trailer = (entry.source.match(TRAILER) ?? []).map((comment) => comment.slice(1)).join('\n');
  entry.source = ordered.map((piece) => piece.text).join('') + trailer;
  if (!map) return;
  // Each piece keeps its own lines, moved as a whole.
  const moved = new Map();
  let line = 1;
  for (const piece of ordered) {
    for (let k = 0; k < linesIn(piece.text); k++) moved.set(piece.from + k, line + k);
    line += linesIn(piece.text);
  }
  const consumer = new SourceMapConsumer(JSON.parse(map.source));
  const generator = new SourceMapGenerator({ file: consumer.file });
  consumer.eachMapping((m) => {
    const generated = { line: moved.get(m.generatedLine) ?? m.generatedLine, column: m.generatedColumn };
    // A segment without a source marks code that maps to nothing; it stays so.
    if (!m.source) generator.addMapping({ generated });
    else generator.addMapping({ generated, original: { line: m.originalLine, column: m.originalColumn }, source: m.source, name: m.name ?? undefined });
  });
  for (const source of consumer.sources) {
    const content = consumer.sourceContentFor(source, true);
    if (content != null) generator.setSourceContent(source, content);
  }
  map.source = generator.toString();
}

function selfContainedChunks(output, graph, options) {
  const scripts = output.artifacts.filter((artifact) => artifact.type === 'js');
  const named = (prefix) => scripts.find((artifact) => path.basename(artifact.filename).startsWith(prefix));
  const common = named('__common');
  const runtime = named('__expo-metro-runtime');
  if (!common || !runtime) return output;
  const mapOf = new Map(scripts.map((js) => [js, output.artifacts.find((a) => a.type === 'map' && a.filename === js.filename + '.map')]));
  const lazy = scripts.filter((artifact) => artifact.metadata.isAsync);
  const entry = scripts.find((artifact) => !artifact.metadata.isAsync && artifact !== common && artifact !== runtime);

  // The common script is one module definition per line.
  const definitions = codeOf(common).split(/\n(?=__d\()/);
  const idOf = (definition) => definition.match(MODULE_ID)?.[1];
  const shared = new Set(common.metadata.modulePaths ?? []);
  const whole = definitions.every(idOf) && typeof options.createModuleId === 'function' ? null : codeOf(common);
  for (const chunk of lazy) {
    if (whole) {
      prepend(chunk, mapOf, whole, mapOf.get(common));
      continue;
    }
    const ids = new Set([...sharedModulesOf(chunk, shared, graph)].map((modulePath) => String(options.createModuleId(modulePath))));
    const picked = definitions.filter((definition) => ids.has(idOf(definition)));
    prepend(chunk, mapOf, picked.length ? picked.join('\n').replace(/\n*$/, '\n') : '');
  }
  startupFirst(entry, mapOf.get(entry), graph, options);
  prepend(entry, mapOf, codeOf(runtime), mapOf.get(runtime));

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
    const result = withCompileHint(selfContainedChunks(artifacts, graph, options));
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
