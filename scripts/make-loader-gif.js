#!/usr/bin/env node
// Draws the loading spinner (assets/loader.gif): eight dots on a circle, the bright one
// stepping round once per cycle, on a black background. Run `node scripts/make-loader-gif.js`
// to regenerate it after changing the drawing below.
const fs = require('fs');
const path = require('path');

const SIZE = 100;
const FRAMES = 8;
const DELAY_CENTISECONDS = 10;
const DOT_RADIUS = 7;
const RING_RADIUS = 34;
// Palette index 0 is the background; the rest are the dot shades, brightest last.
const PALETTE = [
  [0, 0, 0],
  [60, 60, 60],
  [140, 140, 140],
  [255, 255, 255],
];

function drawFrame(frame) {
  const pixels = new Uint8Array(SIZE * SIZE);
  const centre = (SIZE - 1) / 2;
  for (let dot = 0; dot < FRAMES; dot += 1) {
    const angle = (dot / FRAMES) * 2 * Math.PI - Math.PI / 2;
    const dotX = centre + RING_RADIUS * Math.cos(angle);
    const dotY = centre + RING_RADIUS * Math.sin(angle);
    // The dot the frame points at is brightest; the two behind it fade out.
    const behind = (frame - dot + FRAMES) % FRAMES;
    const shade = behind === 0 ? 3 : behind <= 2 ? 2 : 1;
    for (let y = 0; y < SIZE; y += 1) {
      for (let x = 0; x < SIZE; x += 1) {
        if ((x - dotX) ** 2 + (y - dotY) ** 2 <= DOT_RADIUS ** 2) {
          pixels[y * SIZE + x] = shade;
        }
      }
    }
  }
  return pixels;
}

// GIF's variable-width LZW, written least significant bit first.
function lzwEncode(pixels, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let dictionary = new Map();

  const write = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  const reset = () => {
    dictionary = new Map();
    codeSize = minCodeSize + 1;
    nextCode = endCode + 1;
  };

  write(clearCode);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i += 1) {
    const pixel = pixels[i];
    const key = prefix * 256 + pixel;
    const known = dictionary.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    write(prefix);
    if (nextCode < 4096) {
      dictionary.set(key, nextCode);
      if (nextCode === 1 << codeSize && codeSize < 12) codeSize += 1;
      nextCode += 1;
    } else {
      write(clearCode);
      reset();
    }
    prefix = pixel;
  }
  write(prefix);
  write(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

function encodeGif() {
  const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];
  const colourTableBits = 1; // 2^(1+1) = 4 colours
  const out = [
    ...Buffer.from('GIF89a'),
    ...u16(SIZE),
    ...u16(SIZE),
    0x80 | (colourTableBits << 4) | colourTableBits,
    0,
    0,
    ...PALETTE.flat(),
    // Loop forever (NETSCAPE2.0 application extension).
    0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00,
  ];
  for (let frame = 0; frame < FRAMES; frame += 1) {
    out.push(0x21, 0xf9, 0x04, 0x00, ...u16(DELAY_CENTISECONDS), 0x00, 0x00);
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(SIZE), ...u16(SIZE), 0x00);
    const minCodeSize = 2;
    out.push(minCodeSize, ...subBlocks(lzwEncode(drawFrame(frame), minCodeSize)));
  }
  out.push(0x3b);
  return Buffer.from(out);
}

const target = path.join(__dirname, '..', 'assets', 'loader.gif');
fs.writeFileSync(target, encodeGif());
console.log(`wrote ${path.relative(process.cwd(), target)}`);
