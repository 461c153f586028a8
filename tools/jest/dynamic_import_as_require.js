// Jest runs modules as CommonJS and cannot run `import()` without Node's experimental VM
// modules; Metro needs the real `import()` to split the web export. Under Jest only, a dynamic
// import becomes a deferred require, which keeps its promise and its module namespace.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const deferred = t.callExpression(
          t.memberExpression(
            t.callExpression(
              t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
              [],
            ),
            t.identifier('then'),
          ),
          [t.arrowFunctionExpression([], required)],
        );
        path.replaceWith(deferred);
      },
    },
  };
};
