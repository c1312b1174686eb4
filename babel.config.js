// Jest runs modules as CommonJS without Node's dynamic import: `import(x)` there becomes a
// require of x a tick later, as the one Android bundle resolves it.
function importAsRequire({ types: t }) {
  return {
    name: 'import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
}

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
      test: { plugins: [importAsRequire] },
    },
  };
};
