/*
 * Checks how a set of environment variables becomes the images a build ships. Settings go into
 * `checkBrandImages` together with the project root. Either the chosen paths come back, with the
 * app's own images as defaults, or a list of problems. Customer images are generated as real PNG
 * files in a temporary folder that each test gets anew, so size and transparency are read from
 * actual image data.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { PNG } from 'pngjs';

import { checkBrandImages, defaultImages } from '../config/brandImages';

const root = join(__dirname, '..');
let folder: string;
// A new folder for each test lets cases reuse a name such as icon.png without reading what an
// earlier case wrote.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'brand-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Writes a width-by-height PNG, transparent or opaque, and returns its path. */
function png(name: string, width: number, height: number, { transparent }: { transparent: boolean }): string {
  const image = new PNG({ width, height });
  image.data.fill(255);
  // The pixels are stored as red, green, blue, alpha, so byte 3 is the alpha of the first pixel.
  // One clear pixel is all that separates a transparent image from an opaque one here.
  if (transparent) image.data[3] = 0;
  const file = join(folder, name);
  writeFileSync(file, PNG.sync.write(image, { filterType: 0 }));
  return file;
}

describe('brand images', () => {
  it('ships the app\'s own images when no setting names one, the themed icon layer included', () => {
    expect(checkBrandImages({}, root)).toEqual({ ok: true, images: defaultImages });
    // The app's own images pass the checks a customer's must pass.
    const ownImages = { APP_ICON: defaultImages.icon, SPLASH_IMAGE: defaultImages.splash, NOTIFICATION_ICON: defaultImages.notificationIcon };
    expect(checkBrandImages(ownImages, root).ok).toBe(true);
  });

  it('uses a customer\'s icon for the launcher, the adaptive foreground and the splash, without a themed layer', () => {
    const icon = png('icon.png', 1024, 1024, { transparent: false });
    const notificationIcon = png('bell.png', 96, 96, { transparent: true });
    expect(checkBrandImages({ APP_ICON: icon, NOTIFICATION_ICON: notificationIcon }, root)).toEqual({
      ok: true,
      images: { icon, adaptiveForeground: icon, adaptiveMonochrome: null, splash: icon, notificationIcon },
    });
    // 800 by 800 is the smallest splash accepted; the 799 case in the table below falls one pixel
    // short.
    const splash = png('splash.png', 800, 800, { transparent: true });
    expect(checkBrandImages({ APP_ICON: icon, SPLASH_IMAGE: splash }, root)).toMatchObject({ images: { splash } });
  });

  // Each file breaks a single rule: 1200 by 1024 meets the minimum size, so only its shape can be
  // at fault. A folder counts as no file, and content is judged rather than the extension.
  it.each([
    ['APP_ICON', () => join(folder, 'missing.png'), 'APP_ICON (the launcher icon) names no file'],
    ['APP_ICON', () => folder, 'APP_ICON (the launcher icon) names no file'],
    ['APP_ICON', () => { const file = join(folder, 'icon.png'); writeFileSync(file, 'GIF89a'); return file; }, 'APP_ICON (the launcher icon) must be a PNG image'],
    ['APP_ICON', () => png('wide.png', 1200, 1024, { transparent: false }), 'must be square; '],
    ['APP_ICON', () => png('small.png', 512, 512, { transparent: false }), 'must be at least 1024 by 1024 pixels'],
    ['NOTIFICATION_ICON', () => png('tiny.png', 48, 48, { transparent: true }), 'must be at least 96 by 96 pixels'],
    ['NOTIFICATION_ICON', () => png('opaque.png', 96, 96, { transparent: false }), 'NOTIFICATION_ICON (the notification icon (white on transparent)) must have a transparent background'],
    ['SPLASH_IMAGE', () => png('splash.png', 799, 799, { transparent: true }), 'SPLASH_IMAGE (the image centred on the splash screen) must be at least 800 by 800 pixels'],
  ])('refuses %s naming a file that will not serve (%#)', (variable, makeFile, message) => {
    // The table is built before `beforeEach` has set `folder`, so the rows hold functions and the
    // file is made only now.
    const file = makeFile();
    const result = checkBrandImages({ [variable]: file }, root);
    expect(result).toEqual({ ok: false, problems: [expect.stringContaining(message)] });
    expect(!result.ok && result.problems[0]).toContain(JSON.stringify(file));
  });

  it('reads a relative path from the project root', () => {
    expect(checkBrandImages({ NOTIFICATION_ICON: 'assets/brand/notification-icon.png' }, root)).toMatchObject({
      ok: true,
      images: { notificationIcon: join(root, 'assets/brand/notification-icon.png') },
    });
  });
});
