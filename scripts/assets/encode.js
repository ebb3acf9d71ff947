// @ts-check
'use strict';
const { PNG } = require('pngjs');
const jpeg = require('jpeg-js');

const JPEG_QUALITY = 82;

function toPNG(canvas) {
  const png = new PNG({ width: canvas.w, height: canvas.h });
  png.data = canvas.toRGBA8(false);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

function toJPEG(canvas, quality = JPEG_QUALITY) {
  return jpeg.encode({ data: canvas.toRGBA8(true), width: canvas.w, height: canvas.h }, quality).data;
}

function decode(buf) {
  if (buf[0] === 0x89 && buf[1] === 0x50) {
    const png = PNG.sync.read(buf);
    return { width: png.width, height: png.height, data: png.data };
  }
  const img = jpeg.decode(buf, { useTArray: true, formatAsRGBA: true });
  return { width: img.width, height: img.height, data: img.data };
}

module.exports = { toPNG, toJPEG, decode, JPEG_QUALITY };
