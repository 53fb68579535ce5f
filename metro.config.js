// Metro's configuration: Expo's, with one line put first in the web page's
// first script, and the animated lists left out of the web build.
const { getDefaultConfig } = require('expo/metro-config');

// V8 compiles every function of a script that begins with this comment while
// the script downloads, on a thread of its own, instead of compiling each
// function on the page's main thread when it is first called. Nearly all of
// the first script's code runs at start (the home screen's is in a chunk of
// its own), and compiling it piece by piece on first call made several of the
// start's longest tasks.
const compileHint = '//# allFunctionsCalledOnLoad';

/** Puts the hint before everything else in the web release build's first script (the one with a prelude). */
function compileHintFirst({ graph, premodules }) {
  const { platform, dev } = graph.transformOptions;
  if (platform !== 'web' || dev || premodules.length === 0) return premodules;
  const hint = {
    path: '__compile_hint__',
    dependencies: new Map(),
    getSource: () => Buffer.from(compileHint),
    inverseDependencies: premodules[0].inverseDependencies,
    output: [{ type: 'js/script/virtual', data: { code: compileHint, lineCount: 1, map: [] } }],
  };
  return [hint, ...premodules];
}

// react-native-web's Animated carries animated versions of FlatList and
// SectionList, and with them the whole virtualised-list code (about 55 KB of
// the login's script, which draws no list). Neither the app nor any package it
// uses draws Animated.FlatList or Animated.SectionList, so on the web they are
// left out (undefined); the lists themselves come with the home screen's code.
const animatedModule =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

function resolveRequest(context, moduleName, platform) {
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    animatedModule.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
}

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [compileHintFirst],
});
config.resolver.resolveRequest = resolveRequest;
module.exports = config;
