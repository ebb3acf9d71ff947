// @ts-check
'use strict';
// Logo, app icons, splash, favourite stars and the fixed placeholders.
const { Canvas, shade, alpha, linear, radial, mul, translate, scaling, rotation } = require('./raster');
const { Pen } = require('./pen');
const { motifs, onion } = require('./motifs');

const BRAND_BLUE = '#0b5f88';
const GOLD = '#d4a62a';
const LOGO_W = 170;
const LOGO_H = 190;

// Draws the logo in its own 170x190 frame mapped by matrix m.
// cut: colour for the arch windows, or null to punch them out to transparency;
// letters: their colour, or null to punch them out as well.
/**
 * @param {Canvas} c
 * @param {import('./raster').Matrix} m
 * @param {{ dome?: import('./raster').Paint, letters?: import('./raster').Paint | null, gold?: import('./raster').Paint, cut?: import('./raster').Paint | null }} [colours]
 */
function drawLogo(c, m, { dome = BRAND_BLUE, letters = GOLD, gold = GOLD, cut = null } = {}) {
  const letterPaint = letters === null ? [0, 0, 0, 1] : letters;
  const letterOpts = letters === null ? { rule: 'evenodd', mode: 'erase' } : { rule: 'evenodd' };
  const p = new Pen(c, m);
  const domePaint = typeof dome === 'string' || Array.isArray(dome) ? domeGradient(c, m, dome) : dome;
  p.shape((q) => q.crescent(85, 15, 9, 0, -5.2, 7.8), gold);
  p.line([[85, 23], [85, 40]], 3, gold);
  p.circle(85, 31, 3.8, gold);
  p.shape((q) => onion(q, 38, 132, 122, 38), domePaint);
  p.stroke(p.path().arc(85, 92, 48, Math.PI * 1.12, Math.PI * 1.36), 3.2, [255, 255, 255, 0.28]);
  p.shape(
    (q) =>
      q
        .poly([[61, 68], [71, 68], [86, 114], [75.5, 114], [72.3, 104], [59.7, 104], [56.5, 114], [46, 114]])
        .poly([[62.3, 95.5], [69.7, 95.5], [66, 83]]),
    letterPaint,
    letterOpts,
  );
  p.shape(
    (q) => {
      q.moveTo(90, 68).lineTo(103, 68).cubicTo(119, 68, 126, 80, 126, 91).cubicTo(126, 102, 119, 114, 103, 114).lineTo(90, 114).close();
      q.moveTo(100, 78).lineTo(103, 78).cubicTo(111, 78, 116, 84, 116, 91).cubicTo(116, 98, 111, 104, 103, 104).lineTo(100, 104).close();
    },
    letterPaint,
    letterOpts,
  );
  p.rect(34, 121, 102, 11, gold);
  p.rect(26, 134, 118, 42, domePaint);
  const arches = p.path();
  for (const x of [52, 85, 118]) arches.roundArch(x - 8.5, x + 8.5, 152, 172);
  if (cut) p.fill(arches, cut);
  else c.fill(arches, [0, 0, 0, 1], { mode: 'erase' });
  p.rrect(16, 178, 138, 9, 2, gold);
}

function domeGradient(c, m, col) {
  const a = [m[0] * 40 + m[2] * 40 + m[4], m[1] * 40 + m[3] * 40 + m[5]];
  const b = [m[0] * 130 + m[2] * 176 + m[4], m[1] * 130 + m[3] * 176 + m[5]];
  return linear(a[0], a[1], b[0], b[1], [[0, shade(col, 0.16)], [1, shade(col, -0.12)]]);
}

function logoMatrix(cx, cy, s) {
  return mul(translate(cx - (LOGO_W * s) / 2, cy - (LOGO_H * s) / 2), scaling(s));
}

function logo() {
  const c = new Canvas(LOGO_W, LOGO_H);
  drawLogo(c, logoMatrix(LOGO_W / 2, LOGO_H / 2, 1));
  return c;
}

function splash() {
  const c = new Canvas(1024, 1024, '#ffffff');
  drawLogo(c, logoMatrix(512, 512, 4.2), { cut: '#ffffff' });
  return c;
}

function starLattice(c, w, h, step, r, col, width) {
  for (let y = 0; y <= h + step; y += step) {
    for (let x = 0; x <= w + step; x += step) {
      c.stroke(c.path().rect(x - r, y - r, 2 * r, 2 * r), width, col);
      c.stroke(c.path(rotation(Math.PI / 4, x, y)).rect(x - r, y - r, 2 * r, 2 * r), width, col);
    }
  }
}

// The launcher icon at any size. A maskable icon may be cut to a circle by the system:
// its logo keeps inside the middle 80 %.
function icon(size = 1024, { maskable = false } = {}) {
  const c = new Canvas(size, size);
  const k = size / 1024;
  // A vertical gradient keeps rows uniform, which PNG compresses far better than a radial one.
  const bg = linear(0, 0, 0, size, [[0, '#1582b5'], [1, '#073d59']]);
  c.fill(c.path().rect(0, 0, size, size), bg);
  c.fill(c.path().circle(512 * k, 530 * k, (maskable ? 330 : 400) * k), [255, 255, 255, 0.07]);
  drawLogo(c, logoMatrix(512 * k, 520 * k, (maskable ? 2.7 : 3.9) * k), { dome: '#ffffff', letters: BRAND_BLUE, gold: '#f2c14e', cut: bg });
  return c;
}

function adaptiveIcon() {
  const c = new Canvas(1024, 1024);
  drawLogo(c, logoMatrix(512, 515, 2.5), { dome: '#ffffff', letters: BRAND_BLUE, gold: '#f2c14e' });
  return c;
}

// Android draws a notification's small icon from its alpha alone: white on transparent,
// the letters and windows cut through, no highlight.
function notificationIcon() {
  const c = new Canvas(96, 96);
  const white = linear(0, 0, 0, 96, [[0, '#ffffff'], [1, '#ffffff']]);
  drawLogo(c, logoMatrix(48, 48, 0.46), { dome: white, letters: null, gold: '#ffffff' });
  return c;
}

function favStar(on) {
  const c = new Canvas(80, 80);
  const star = () => c.path().star(40, 42, 34, 5, 0.48);
  if (on) {
    c.fill(c.path().star(41, 44.5, 34, 5, 0.48), [120, 70, 0, 0.25]);
    c.fill(star(), linear(0, 8, 0, 76, [[0, '#ffe27a'], [0.55, '#f9b815'], [1, '#e08a00']]));
    c.stroke(star(), 3, '#b86e00');
    c.fill(c.path().star(33, 33, 10, 5, 0.45), [255, 255, 255, 0.35]);
  } else {
    c.stroke(star(), 5, '#9a9a9a');
  }
  return c;
}

function imageNotAvailable() {
  const c = new Canvas(400, 300);
  c.fill(c.path().rect(0, 0, 400, 300), linear(0, 0, 0, 300, [[0, '#ececec'], [1, '#d4d4d4']]));
  const ink = '#9c9c9c';
  const x = 120;
  const y = 70;
  const w = 160;
  const h = 124;
  c.fill(c.path().roundRect(x, y, w, h, 12), '#e2e2e2');
  c.fill(c.path().circle(x + 112, y + 36, 14), '#b8b8b8');
  c.fill(c.path().poly([[x + 8, y + h - 8], [x + 58, y + 48], [x + 92, y + 86], [x + 112, y + 66], [x + w - 8, y + h - 8]]), '#b0b0b0');
  c.stroke(c.path().roundRect(x, y, w, h, 12), 9, ink);
  c.stroke(c.path().poly([[x - 18, y - 16], [x + w + 18, y + h + 16]], false), 18, '#dcdcdc');
  c.stroke(c.path().poly([[x - 18, y - 16], [x + w + 18, y + h + 16]], false), 9, ink);
  return c;
}

// The gallery's picture for a place that has none, served by the content server. A picture of
// another place would tell the visitor something false; this one says nothing in either
// language: a framed landscape crossed out, on the brand's blue with its gold.
function noPicture(w = 800, h = 500) {
  const c = new Canvas(w, h);
  c.fill(c.path().rect(0, 0, w, h), linear(0, 0, 0, h, [[0, '#1582b5'], [1, '#073d59']]));
  starLattice(c, w, h, 64, 14, [255, 255, 255, 0.06], 1.5);
  const fw = 220;
  const fh = 164;
  const x = (w - fw) / 2;
  const y = (h - fh) / 2;
  c.fill(c.path().roundRect(x, y, fw, fh, 16), [255, 255, 255, 0.14]);
  c.fill(c.path().circle(x + 156, y + 48, 18), GOLD);
  c.fill(c.path().poly([[x + 12, y + fh - 12], [x + 78, y + 62], [x + 124, y + 112], [x + 152, y + 86], [x + fw - 12, y + fh - 12]]), [255, 255, 255, 0.55]);
  c.stroke(c.path().roundRect(x, y, fw, fh, 16), 10, '#ffffff');
  c.stroke(c.path().poly([[x - 26, y - 22], [x + fw + 26, y + fh + 22]], false), 24, '#0d4f73');
  c.stroke(c.path().poly([[x - 26, y - 22], [x + fw + 26, y + fh + 22]], false), 10, GOLD);
  return c;
}

function ziyaratCover() {
  const c = new Canvas(400, 300);
  c.fill(c.path().rect(0, 0, 400, 300), radial(200, 140, 260, [[0, '#1d6b48'], [1, '#0b3a26']]));
  starLattice(c, 400, 300, 50, 11, [232, 200, 120, 0.1], 1.5);
  const gold = '#e3bd5f';
  c.stroke(c.path().rect(12, 12, 376, 276), 3, gold);
  c.stroke(c.path().rect(20, 20, 360, 260), 1.5, alpha(gold, 0.7));
  for (const [x, y] of [[20, 20], [380, 20], [20, 280], [380, 280]]) {
    c.fill(c.path().star(x, y, 13, 8, 0.6), gold);
    c.fill(c.path().circle(x, y, 4.5), '#0f4a31');
  }
  c.fill(c.path().circle(200, 148, 112), [255, 235, 180, 0.07]);
  const green = [20, 84, 56, 1];
  motifs.dome(Pen.box(c, 150, 40, 100), { fg: gold, bg: green, ac: '#f6e2a4' });
  motifs.book(Pen.box(c, 120, 128, 160), { fg: '#f4ead0', bg: [120, 140, 110, 1], ac: gold });
  return c;
}

module.exports = { BRAND_BLUE, LOGO_W, LOGO_H, drawLogo, logo, splash, icon, adaptiveIcon, notificationIcon, favStar, imageNotAvailable, noPicture, ziyaratCover };
