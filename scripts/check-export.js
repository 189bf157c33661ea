#!/usr/bin/env node
// Builds the release JavaScript bundle for Android and fails if it does not build.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

/**
 * A fresh, uniquely named folder means the files counted below can only come from this run.
 */
const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
try {
  // A non-zero exit throws here, so the checks below are skipped, the folder is still removed and
  // the script fails.
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const bundles = fs
    .readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'android'))
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (bundles.length === 0) throw new Error('expo export wrote no Android bundle');
  // Counts every entry at any depth, subfolders included, whatever its file type; a missing folder
  // throws before the count.
  const gif = fs.readdirSync(path.join(outputDir, 'assets'), { recursive: true }).length;
  if (gif === 0) throw new Error('expo export wrote no assets: the loader is missing');
  console.log(`export check passed: ${bundles.join(', ')}`);
} finally {
  fs.rmSync(outputDir, { recursive: true, force: true });
}
