// A Babel plugin: the scripts the app runs in the web page (page`…` templates, see
// lib/page/pageScript.ts) go into the bundle without their comments and indentation. They
// ship as text, which Hermes keeps as it is, so every comment would cost the app its bytes.
// Terser only prints the code again, without compressing or renaming anything, so what runs
// in the page is the same program. Each ${…} stays a value of the app's, put back where it was.
'use strict';

const { minify_sync: minifySync } = require('terser');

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
        let printed;
        try {
          printed = minifySync(source, { compress: false, mangle: false, format: { comments: false, ascii_only: false } }).code;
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
        let replacement = t.stringLiteral(pieces[0]);
        expressions.forEach((expression, index) => {
          replacement = t.binaryExpression('+', replacement, t.callExpression(t.identifier('String'), [expression]));
          replacement = t.binaryExpression('+', replacement, t.stringLiteral(pieces[index + 1]));
        });
        path.replaceWith(replacement);
      },
    },
  };
};
