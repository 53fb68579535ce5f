// Release builds (web, Android, iOS) take each toolkit component from its own
// module through react-native-paper's Babel plugin, instead of the toolkit's
// index, which brings every component it has: the login's first web chunk then
// carries only what the login draws, and what only the home screen uses goes
// into the home chunk. Tests and the development server keep the index.
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
