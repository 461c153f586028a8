// `no-restricted-imports` sees `import … from` and `export … from` only. This rule holds a dynamic
// `import('…')` to the same patterns (`regex` and `group` entries with their `message`), so a
// lazily loaded module crosses no boundary that a static import may not.

/** A `group` entry's gitignore-style name (`jest-*`) as a regular expression of the import path. */
function groupPattern(name) {
  const body = name
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]*');
  return new RegExp(`^${body}(/.*)?$`);
}

function compile(patterns) {
  return patterns.map((pattern) => ({
    tests: pattern.regex ? [new RegExp(pattern.regex)] : (pattern.group ?? []).map(groupPattern),
    message: pattern.message,
  }));
}

/** The path of `import(source)` when it is written out, as a string or a plain template. */
function writtenPath(source) {
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return source.quasis[0].value.cooked;
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const restrictedDynamicImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Dynamic import() obeys the patterns of no-restricted-imports' },
    schema: [
      {
        type: 'object',
        properties: { patterns: { type: 'array', items: { type: 'object' } } },
        additionalProperties: false,
      },
    ],
    messages: { restricted: "'{{path}}' import is restricted from being used. {{message}}" },
  },
  create(context) {
    const patterns = compile(context.options[0]?.patterns ?? []);
    return {
      ImportExpression(node) {
        const path = writtenPath(node.source);
        if (path === undefined) return;
        const broken = patterns.find(({ tests }) => tests.some((test) => test.test(path)));
        if (broken) {
          context.report({
            node,
            messageId: 'restricted',
            data: { path, message: broken.message },
          });
        }
      },
    };
  },
};

module.exports = { rules: { 'restricted-dynamic-imports': restrictedDynamicImports } };
