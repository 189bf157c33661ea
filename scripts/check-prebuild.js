#!/usr/bin/env node
// Generates the Android project in a scratch copy of the repo and checks that it carries
// what the app needs at run time. Nothing native is compiled.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
  .split('\0')
  .filter(Boolean);

const failures = [];
function expect(condition, what) {
  if (!condition) failures.push(what);
}

try {
  for (const file of tracked) {
    if (!fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(scratch, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'android'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });

  const android = path.join(scratch, 'android');
  const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const properties = read('gradle.properties');
  const buildGradle = read('app/build.gradle');
  const colors = read('app/src/main/res/values/colors.xml');
  const styles = read('app/src/main/res/values/styles.xml');

  for (const permission of [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.POST_NOTIFICATIONS',
    'com.google.android.gms.permission.AD_ID',
  ]) {
    expect(manifest.includes(`<uses-permission android:name="${permission}"/>`), `manifest asks for ${permission}`);
  }
  expect(
    /<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"[^>]*tools:node="remove"/.test(manifest),
    'manifest removes SYSTEM_ALERT_WINDOW',
  );
  expect(/^expo\.gif\.enabled=true$/m.test(properties), 'gradle.properties enables animated GIFs');
  expect(/^newArchEnabled=true$/m.test(properties), 'gradle.properties enables the new architecture');
  expect(buildGradle.includes("applicationId 'com.example.trackedweb'"), 'build.gradle sets the application id');
  const activity = /<activity android:name=".MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(
    !/screenOrientation="(portrait|landscape|sensorPortrait|sensorLandscape)/.test(activity),
    'the activity turns with the device (portrait and landscape)',
  );
  expect(activity.includes('orientation|screenSize'), 'rotation does not restart the activity');
  expect(
    colors.includes('<color name="splashscreen_background">#000000</color>'),
    'the splash screen is black',
  );
  expect(styles.includes('<item name="android:windowBackground">@color/activityBackground</item>'), 'window background set');
  expect(colors.includes('<color name="activityBackground">#000000</color>'), 'the window behind the app is black');

  if (failures.length > 0) {
    console.error(`prebuild check failed:\n- ${failures.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('prebuild check passed: permissions, GIF support, application id, orientation and black splash');
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
