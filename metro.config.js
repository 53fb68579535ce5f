// Metro's configuration: Expo's, with one line put first in the web page's
// first script.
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

module.exports = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [compileHintFirst],
});
