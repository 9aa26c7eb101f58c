/**
 * jest-expo's Babel transform, plus one step: the app loads its pages and the agreement text with
 * `import()` (their own chunks in the web build), which the test runtime cannot run natively; in
 * the tests it becomes a `require` behind a promise.
 */
const preset = require('jest-expo/jest-preset');

const [babelJestPath, babelOptions] = preset.transform['\\.[jt]sx?$'];
const babelJest = require(babelJestPath);

function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = (babelJest.default ?? babelJest).createTransformer({
  ...babelOptions,
  plugins: [...(babelOptions.plugins ?? []), dynamicImportToRequire],
});
