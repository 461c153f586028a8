// Lower-case snake_case file names: every dot-separated part of the name (`pull_to_refresh.web.tsx`,
// `index.d.ts`) is lower-case letters, digits and underscores.
const SNAKE_CASE_PARTS = /^[a-z0-9]+(?:_[a-z0-9]+)*(?:\.[a-z0-9]+(?:_[a-z0-9]+)*)*$/;

/** @type {import('eslint').Rule.RuleModule} */
const fileNameCase = {
  meta: {
    type: 'suggestion',
    docs: { description: 'File names are lower-case snake_case' },
    schema: [],
    messages: { notSnakeCase: 'File name "{{name}}" is not lower-case snake_case.' },
  },
  create(context) {
    const name = context.filename.split(/[\\/]/).pop() ?? '';
    return {
      Program(node) {
        if (!SNAKE_CASE_PARTS.test(name)) {
          context.report({ node, messageId: 'notSnakeCase', data: { name } });
        }
      },
    };
  },
};

module.exports = { rules: { 'file-name-case': fileNameCase } };
