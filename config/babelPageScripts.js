// A Babel plugin: the scripts the app runs in the web page (page`…` templates, see
// lib/page/pageScript.ts) go into the bundle without their comments and indentation. They
// ship as text, which Hermes keeps as it is, so every comment would cost the app its bytes.
// Terser only prints the code again, without compressing anything, so what runs in the page is
// the same program; in a part of the page script (a function expression, which the channel's
// script runs with its page side) it also shortens the local names, which nothing outside the
// part sees. The channel's own script keeps its names: the parts' texts go into it as values
// that name its locals ("(part)(channel)").
// Each ${…} stays a value of the app's, put back where it was.
// Metro and Jest cache transforms by babel.config.js: bump the version there after a change.
'use strict';

const { parse } = require('@babel/parser');
const { minify_sync: minifySync } = require('terser');

/** How many times `name` stands as a whole identifier (an expression) in the program's tree. */
function identifierUses(node, name) {
  if (node === null || typeof node !== 'object') return 0;
  if (Array.isArray(node)) return node.reduce((sum, child) => sum + identifierUses(child, name), 0);
  let uses = node.type === 'Identifier' && node.name === name ? 1 : 0;
  for (const [key, child] of Object.entries(node)) {
    if (key !== 'loc' && key !== 'start' && key !== 'end' && key !== 'extra') uses += identifierUses(child, name);
  }
  return uses;
}

const TAG = 'page';

/** @param {{ types: typeof import('@babel/types') }} babel */
module.exports = function pageScripts({ types: t }) {
  return {
    name: 'page-scripts',
    visitor: {
      TaggedTemplateExpression(path) {
        if (!t.isIdentifier(path.node.tag, { name: TAG })) return;
        const { quasis, expressions } = path.node.quasi;
        const placeholder = (index) => `__pageScriptValue${index}__`;
        let code = '';
        quasis.forEach((quasi, index) => {
          code += quasi.value.cooked ?? quasi.value.raw;
          if (index < expressions.length) code += placeholder(index);
        });
        // A part of the page script is a bare function expression; parse it as one.
        const isFunction = /^\s*function\b/.test(code);
        const source = isFunction ? `(${code.trim()})` : code;
        // Each value must stand where an expression does, never inside a string, a regular
        // expression or a comment; a part must be one function expression and nothing after it.
        let program;
        try {
          program = parse(source, { sourceType: 'script' }).program;
        } catch (error) {
          throw path.buildCodeFrameError(`This page script does not parse: ${error.message}`);
        }
        if (isFunction && (program.body.length !== 1 || program.body[0].expression?.type !== 'FunctionExpression')) {
          throw path.buildCodeFrameError('A part of the page script must be one function expression');
        }
        expressions.forEach((_expression, index) => {
          const textUses = source.split(placeholder(index)).length - 1;
          if (textUses !== 1 || identifierUses(program, placeholder(index)) !== 1) {
            throw path.buildCodeFrameError(`A value of this page script is not where an expression may stand: ${placeholder(index)}`);
          }
        });
        let printed;
        try {
          printed = minifySync(source, { compress: false, mangle: isFunction, format: { comments: false, ascii_only: false } }).code;
        } catch (error) {
          throw path.buildCodeFrameError(`This page script does not parse: ${error.message}`);
        }
        if (isFunction) printed = printed.replace(/^\(/, '').replace(/\);?$/, '');
        const pieces = [];
        let rest = printed;
        for (let index = 0; index < expressions.length; index += 1) {
          const at = rest.indexOf(placeholder(index));
          if (at < 0 || rest.indexOf(placeholder(index), at + 1) >= 0) {
            throw path.buildCodeFrameError(`A value of this page script is not where an expression may stand: ${placeholder(index)}`);
          }
          pieces.push(rest.slice(0, at));
          rest = rest.slice(at + placeholder(index).length);
        }
        pieces.push(rest);
        // Spaces around each value: "b-" and a value of "-1" must not join into "b--1".
        let replacement = t.stringLiteral(`${pieces[0]} `);
        expressions.forEach((expression, index) => {
          const isLast = index === expressions.length - 1;
          replacement = t.binaryExpression('+', replacement, t.callExpression(t.identifier('String'), [expression]));
          replacement = t.binaryExpression('+', replacement, t.stringLiteral(` ${pieces[index + 1]}${isLast ? '' : ' '}`));
        });
        path.replaceWith(replacement);
      },
    },
  };
};
