module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the toolkit's index become imports of each component's own module, so a
    // build runs only the components it draws: the index alone requires every one of them,
    // and each builds its styles as it is required (about 0.4 s of a slowed-down start).
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      // Under jest a bundle fetched later (a web screen's import()) is a module required when
      // asked for, as the bundler's own loader does in the app.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
