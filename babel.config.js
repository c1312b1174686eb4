module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Imports from react-native-paper's index become imports of the components used, so
      // the bundle leaves out the rest of the kit. Tests keep the index (their mocks name it).
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./babel-paper-imports.js') }],
        ],
      },
    },
  };
};
