// The images a build ships: the app's own (assets/brand, drawn by scripts/draw-assets.js),
// or the customer's, named by build settings and checked here before any native step uses
// them. Run by app.config.ts only: it reads files, so it never enters the app's bundle.
'use strict';

const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const brandFolder = 'assets/brand';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const imageRules = {
  icon: {
    variable: 'APP_ICON',
    what: 'the launcher icon',
    minimumSize: 1024,
    needsTransparency: false,
  },
  splash: {
    variable: 'SPLASH_IMAGE',
    what: 'the image centred on the splash screen',
    // Drawn at 200 dp, which is 800 px on the densest screens.
    minimumSize: 800,
    needsTransparency: false,
  },
  notificationIcon: {
    variable: 'NOTIFICATION_ICON',
    what: 'the notification icon (white on transparent)',
    minimumSize: 96,
    needsTransparency: true,
  },
};

const defaultImages = {
  icon: `./${brandFolder}/icon.png`,
  adaptiveForeground: `./${brandFolder}/adaptive-foreground.png`,
  adaptiveMonochrome: `./${brandFolder}/adaptive-monochrome.png`,
  splash: `./${brandFolder}/splash.png`,
  notificationIcon: `./${brandFolder}/notification-icon.png`,
};

/** The problem with the PNG at `file` for `rule`, or null when it serves. */
function problemWithImage(file, rule) {
  const named = `${rule.variable} (${rule.what})`;
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return `${named} names no file: ${JSON.stringify(file)}.`;
  const bytes = fs.readFileSync(file);
  // The size is in the header; only a small icon, which must have transparency, is decoded.
  const isPng = bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR';
  if (!isPng) return `${named} must be a PNG image; ${JSON.stringify(file)} is not one.`;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width !== height) return `${named} must be square; ${JSON.stringify(file)} is ${width} by ${height} pixels.`;
  if (width < rule.minimumSize) {
    return `${named} must be at least ${rule.minimumSize} by ${rule.minimumSize} pixels; ${JSON.stringify(file)} is ${width} by ${height}.`;
  }
  if (rule.needsTransparency) {
    let data;
    try {
      data = PNG.sync.read(bytes).data;
    } catch (error) {
      return `${named} must be a PNG image; ${JSON.stringify(file)} cannot be read (${error.message}).`;
    }
    let hasTransparency = false;
    for (let alpha = 3; alpha < data.length; alpha += 4) {
      if (data[alpha] < 255) {
        hasTransparency = true;
        break;
      }
    }
    // Android draws a small icon as the silhouette of its opaque pixels: an opaque image is a square.
    if (!hasTransparency) return `${named} must have a transparent background; ${JSON.stringify(file)} has none.`;
  }
  return null;
}

/**
 * The images for this build: each setting that is set replaces the app's own image.
 * A customer's launcher icon also serves as the adaptive icon's foreground and, unless
 * SPLASH_IMAGE is set, as the splash image; it has no themed (monochrome) layer.
 */
function checkBrandImages(source, projectRoot) {
  const problems = [];
  const given = {};
  for (const [name, rule] of Object.entries(imageRules)) {
    const raw = source[rule.variable];
    if (raw === undefined || raw === '') continue;
    const problem = problemWithImage(path.resolve(projectRoot, raw), rule);
    if (problem) problems.push(problem);
    else given[name] = path.resolve(projectRoot, raw);
  }
  if (problems.length > 0) return { ok: false, problems };

  const icon = given.icon ?? defaultImages.icon;
  return {
    ok: true,
    images: {
      icon,
      adaptiveForeground: given.icon ?? defaultImages.adaptiveForeground,
      adaptiveMonochrome: given.icon ? null : defaultImages.adaptiveMonochrome,
      splash: given.splash ?? given.icon ?? defaultImages.splash,
      notificationIcon: given.notificationIcon ?? defaultImages.notificationIcon,
    },
  };
}

module.exports = { imageRules, defaultImages, checkBrandImages, problemWithImage };
