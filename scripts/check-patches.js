#!/usr/bin/env node
// Checks the Java and Kotlin that patches/*.patch change in node_modules, as installed: nothing
// here compiles them, so a syntax slip in a patch would otherwise first show in a native build.
// For each Java file a patch touches: the installed file carries every line the patch adds
// (postinstall applied it), it parses, and the added lines use no Java 9+ collection
// factories (the app's minimum Android version, 24, has none). A Kotlin file gets the same
// checks, with a bracket check in place of the parse (no Kotlin parser here): every bracket
// outside comments, strings, characters and names in backticks closes in order, string
// templates included.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const patchFolder = path.join(root, 'patches');

/** The files a patch changes, each with the lines the patch adds to it. */
function changedFiles(patchText) {
  const files = new Map();
  let current = null;
  for (const line of patchText.split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (target) {
      current = [];
      files.set(target[1], current);
    } else if (current && line.startsWith('+')) {
      current.push(line.slice(1));
    }
  }
  return files;
}

const JAVA_9_FACTORY = /\b(?:List|Set|Map)\.(?:of|copyOf|ofEntries)\(/;

/** The first bracket slip in Kotlin source ("line N: ..."), or null when they all close. */
function kotlinBracketProblem(source) {
  const pairs = { ')': '(', ']': '[', '}': '{' };
  let i = 0;
  let line = 1;

  // Code up to the end of the file, or past the "}" that closes a string template.
  function code(inTemplate) {
    const open = [];
    while (i < source.length) {
      const c = source[i];
      if (source.startsWith('//', i)) {
        const end = source.indexOf('\n', i);
        i = end < 0 ? source.length : end;
      } else if (source.startsWith('/*', i)) {
        const problem = blockComment();
        if (problem) return problem;
      } else if (c === '"') {
        const raw = source.startsWith('"""', i);
        i += raw ? 3 : 1;
        const problem = text(raw);
        if (problem) return problem;
      } else if (c === '`') {
        // A name in backticks may hold anything but a line break.
        const end = source.indexOf('`', i + 1);
        if (end < 0 || source.slice(i, end).includes('\n')) return `line ${line}: a name in backticks is not closed`;
        i = end + 1;
      } else if (c === "'") {
        const literal = /^'(?:\\.[^'\n]*|[^'\\\n]{1,2})'/.exec(source.slice(i, i + 12));
        if (!literal) return `line ${line}: a character literal is not closed`;
        i += literal[0].length;
      } else {
        if (c === '\n') line += 1;
        if (c === '(' || c === '[' || c === '{') {
          open.push({ c, line });
        } else if (c in pairs) {
          if (inTemplate && c === '}' && open.length === 0) {
            i += 1;
            return null;
          }
          const last = open.pop();
          if (!last) return `line ${line}: "${c}" closes nothing`;
          if (last.c !== pairs[c]) return `line ${line}: "${c}" closes "${last.c}" of line ${last.line}`;
        }
        i += 1;
      }
    }
    if (inTemplate) return `line ${line}: a string template is not closed`;
    const unclosed = open[open.length - 1];
    return unclosed ? `line ${unclosed.line}: "${unclosed.c}" is not closed` : null;
  }

  // Kotlin block comments nest.
  function blockComment() {
    const startLine = line;
    let depth = 0;
    do {
      if (source.startsWith('/*', i)) {
        depth += 1;
        i += 2;
      } else if (source.startsWith('*/', i)) {
        depth -= 1;
        i += 2;
      } else {
        if (source[i] === '\n') line += 1;
        i += 1;
      }
    } while (depth > 0 && i < source.length);
    return depth > 0 ? `line ${startLine}: a comment is not closed` : null;
  }

  // A string after its opening quote(s), up to and past the closing one(s).
  function text(raw) {
    const startLine = line;
    while (i < source.length) {
      if (source.startsWith('${', i)) {
        i += 2;
        const problem = code(true);
        if (problem) return problem;
      } else if (raw && source.startsWith('"""', i)) {
        i += 3;
        while (source[i] === '"') i += 1;
        return null;
      } else if (!raw && source[i] === '"') {
        i += 1;
        return null;
      } else if (!raw && source[i] === '\\') {
        i += 2;
      } else {
        if (source[i] === '\n') {
          if (!raw) return `line ${startLine}: a string is not closed`;
          line += 1;
        }
        i += 1;
      }
    }
    return `line ${startLine}: a string is not closed`;
  }

  return code(false);
}

async function main() {
  const { parse } = await import('java-parser');
  const problems = [];
  const checked = [];
  const patches = fs.existsSync(patchFolder) ? fs.readdirSync(patchFolder).filter((name) => name.endsWith('.patch')) : [];
  for (const patch of patches) {
    for (const [file, addedLines] of changedFiles(fs.readFileSync(path.join(patchFolder, patch), 'utf8'))) {
      const kotlin = file.endsWith('.kt');
      if (!file.endsWith('.java') && !kotlin) continue;
      const where = `${file} (${patch})`;
      const fullPath = path.join(root, file);
      if (!fs.existsSync(fullPath)) {
        problems.push(`${where}: the file is not installed`);
        continue;
      }
      const source = fs.readFileSync(fullPath, 'utf8');
      const installedLines = new Set(source.split('\n'));
      const missing = addedLines.filter((line) => line.trim() !== '' && !installedLines.has(line));
      if (missing.length > 0) {
        problems.push(`${where}: the patch is not applied (run npm ci); missing for example: ${missing[0].trim()}`);
      }
      for (const line of addedLines.filter((added) => JAVA_9_FACTORY.test(added))) {
        problems.push(`${where}: Java 9+ collection factory, not on Android 24: ${line.trim()}`);
      }
      if (kotlin) {
        const problem = kotlinBracketProblem(source);
        if (problem) problems.push(`${where}: brackets do not close: ${problem}`);
      } else {
        try {
          parse(source);
        } catch (error) {
          problems.push(`${where}: does not parse: ${String(error.message).split('\n')[0]}`);
        }
      }
      checked.push(file);
    }
  }
  if (problems.length > 0) {
    console.error(`patch check failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(`patch check passed: ${checked.length} patched Java and Kotlin file(s) applied and checked`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
