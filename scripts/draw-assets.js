#!/usr/bin/env node
// Draws the app's own images from one mark, eight dots on a ring with the bright one at the
// top, so that the launcher icon, the native splash and the loading screen read as one app:
//   assets/loader.gif                    the loading screen's spinner (the bright dot steps round)
//   assets/brand/icon.png                the launcher icon: the mark on black, full bleed
//   assets/brand/adaptive-foreground.png the adaptive icon's foreground (mark inside the safe zone)
//   assets/brand/adaptive-monochrome.png Android 13 themed icons: the mark's silhouette
//   assets/brand/splash.png              the native splash's centred image (mark on transparent)
//   assets/brand/notification-icon.png   the push small icon: white on transparent
// Run `npm run draw:assets` after changing the drawing below, and commit the results.
const fs = require('fs');
const path = require('path');
const { GIFEncoder } = require('gifenc');
const { PNG } = require('pngjs');

const DOTS = 8;
const SUPERSAMPLES = 4;
const assets = path.join(__dirname, '..', 'assets');

/** The grey (0 to 255) of each dot when the bright one is `lead`: the two behind it fade out. */
function dotShades(lead) {
  return Array.from({ length: DOTS }, (_, dot) => {
    const behind = (lead - dot + DOTS) % DOTS;
    return behind === 0 ? 255 : behind <= 2 ? 140 : 60;
  });
}

/**
 * Draws the ring into a size-by-size coverage canvas: for each pixel, the shade of the dot
 * covering it, weighted by how much of the pixel it covers (smooth edges).
 * `ring` and `dot` are radii as fractions of the size.
 */
function drawRing(size, { ring, dot, shades }) {
  const canvas = new Float64Array(size * size);
  const centre = size / 2;
  const dotRadius = dot * size;
  for (let index = 0; index < DOTS; index += 1) {
    const angle = (index / DOTS) * 2 * Math.PI - Math.PI / 2;
    const dotX = centre + ring * size * Math.cos(angle);
    const dotY = centre + ring * size * Math.sin(angle);
    const left = Math.max(0, Math.floor(dotX - dotRadius));
    const right = Math.min(size - 1, Math.ceil(dotX + dotRadius));
    const top = Math.max(0, Math.floor(dotY - dotRadius));
    const bottom = Math.min(size - 1, Math.ceil(dotY + dotRadius));
    for (let y = top; y <= bottom; y += 1) {
      for (let x = left; x <= right; x += 1) {
        let covered = 0;
        for (let sy = 0; sy < SUPERSAMPLES; sy += 1) {
          for (let sx = 0; sx < SUPERSAMPLES; sx += 1) {
            const px = x + (sx + 0.5) / SUPERSAMPLES;
            const py = y + (sy + 0.5) / SUPERSAMPLES;
            if ((px - dotX) ** 2 + (py - dotY) ** 2 <= dotRadius ** 2) covered += 1;
          }
        }
        const coverage = covered / SUPERSAMPLES ** 2;
        canvas[y * size + x] = Math.max(canvas[y * size + x], coverage * shades[index]);
      }
    }
  }
  return canvas;
}

/** Writes a PNG; `pixel(value)` turns a canvas value (0 to 255) into [r, g, b, a]. */
function writePng(file, size, canvas, pixel) {
  const png = new PNG({ width: size, height: size, colorType: 6 });
  for (let i = 0; i < size * size; i += 1) {
    const [r, g, b, a] = pixel(canvas[i]);
    png.data[i * 4] = r;
    png.data[i * 4 + 1] = g;
    png.data[i * 4 + 2] = b;
    png.data[i * 4 + 3] = a;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, PNG.sync.write(png));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

const round = (value) => Math.round(Math.min(255, Math.max(0, value)));
const greyOnBlack = (value) => [round(value), round(value), round(value), 255];
// Draws the shade into the alpha channel of white, so that a white-on-transparent layer
// keeps the bright lead dot brighter than the rest.
const greyOnTransparent = (value) => (value === 0 ? [0, 0, 0, 0] : [255, 255, 255, round(value)]);

const iconSize = 1024;
const mark = { shades: dotShades(0) };
// Full-bleed icon: the ring fills most of the square.
writePng(path.join(assets, 'brand', 'icon.png'), iconSize, drawRing(iconSize, { ...mark, ring: 0.3, dot: 0.075 }), greyOnBlack);
// Adaptive layers are 108 dp, of which a launcher's mask may show only the middle 66 dp:
// the mark stays inside a circle of 0.3 of the size.
const adaptiveMark = { ...mark, ring: 0.21, dot: 0.055 };
writePng(path.join(assets, 'brand', 'adaptive-foreground.png'), iconSize, drawRing(iconSize, adaptiveMark), (value) =>
  value === 0 ? [0, 0, 0, 0] : [round(value), round(value), round(value), 255],
);
writePng(path.join(assets, 'brand', 'adaptive-monochrome.png'), iconSize, drawRing(iconSize, adaptiveMark), greyOnTransparent);
writePng(path.join(assets, 'brand', 'splash.png'), iconSize, drawRing(iconSize, { ...mark, ring: 0.36, dot: 0.09 }), greyOnTransparent);
// Small icons are shown at 24 dp as a silhouette: fewer, bolder pixels.
writePng(
  path.join(assets, 'brand', 'notification-icon.png'),
  96,
  drawRing(96, { ...mark, ring: 0.34, dot: 0.115 }),
  greyOnTransparent,
);

// The loader: drawn at three times the 100 by 100 points it is shown at, so it stays sharp
// on dense screens. The palette is the 256 greys, so a canvas value is its own index.
const loaderSize = 300;
const frameDelayMs = 100;
const greys = Array.from({ length: 256 }, (_, grey) => [grey, grey, grey]);
const gif = GIFEncoder();
for (let frame = 0; frame < DOTS; frame += 1) {
  const canvas = drawRing(loaderSize, { shades: dotShades(frame), ring: 0.34, dot: 0.07 });
  const indexed = Uint8Array.from(canvas, (value) => round(value));
  gif.writeFrame(indexed, loaderSize, loaderSize, {
    palette: greys,
    delay: frameDelayMs,
    // Loop forever; the first frame carries the loop count.
    repeat: 0,
  });
}
gif.finish();
fs.writeFileSync(path.join(assets, 'loader.gif'), gif.bytes());
console.log(`wrote ${path.relative(process.cwd(), path.join(assets, 'loader.gif'))}`);
