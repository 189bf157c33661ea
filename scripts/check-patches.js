#!/usr/bin/env node
// Checks the Java that patches/*.patch change in node_modules, as installed: nothing here
// compiles Java, so a syntax slip in a patch would otherwise first show in a native build.
// For each Java file a patch touches: the installed file carries every line the patch adds
// (postinstall applied it), it parses, and the added lines use no Java 9+ collection
// factories (the app's minimum Android version, 24, has none).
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

async function main() {
  const { parse } = await import('java-parser');
  const problems = [];
  const checked = [];
  const patches = fs.existsSync(patchFolder) ? fs.readdirSync(patchFolder).filter((name) => name.endsWith('.patch')) : [];
  for (const patch of patches) {
    for (const [file, addedLines] of changedFiles(fs.readFileSync(path.join(patchFolder, patch), 'utf8'))) {
      if (!file.endsWith('.java')) continue;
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
      try {
        parse(source);
      } catch (error) {
        problems.push(`${where}: does not parse: ${String(error.message).split('\n')[0]}`);
      }
      checked.push(file);
    }
  }
  if (problems.length > 0) {
    console.error(`patch check failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(`patch check passed: ${checked.length} patched Java file(s) applied and parsed`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
