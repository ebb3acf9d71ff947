// @ts-check
'use strict';
// Calm geometric panels behind devotional texts, one construction per panel.
const { Canvas, IDENT, alpha, radial, rotation } = require('./raster');
const { Pen } = require('./pen');

const W = 600;
const H = 400;
const PI = Math.PI;

function frame(c, gold, bg) {
  c.fill(c.path().rect(0, 0, W, H).rect(14, 14, W - 28, H - 28), bg, { rule: 'evenodd' });
  c.stroke(c.path().rect(14, 14, W - 28, H - 28), 4, gold);
  c.stroke(c.path().rect(24, 24, W - 48, H - 48), 1.5, alpha(gold, 0.8));
  for (const [x, y] of [[19, 19], [W - 19, 19], [19, H - 19], [W - 19, H - 19]]) {
    c.fill(c.path().star(x, y, 12, 8, 0.62), gold);
    c.fill(c.path().circle(x, y, 4), bg);
  }
}

function base(top, bottom) {
  const c = new Canvas(W, H);
  c.fill(c.path().rect(0, 0, W, H), radial(W / 2, H / 2, 380, [[0, top], [1, bottom]]));
  return c;
}

function eightStar(c, x, y, r) {
  const p = c.path();
  p.rect(x - r, y - r, 2 * r, 2 * r);
  const q = c.path(rotation(PI / 4, x, y)).rect(x - r, y - r, 2 * r, 2 * r);
  p.contours.push(...q.contours);
  return p;
}

function khatam() {
  const c = base('#23694f', '#0f3b2c');
  const gold = '#e2bf6a';
  const step = 84;
  for (let y = 0; y <= H + step; y += step) {
    for (let x = 0; x <= W + step; x += step) {
      const star = eightStar(c, x, y, 27);
      c.fill(star, '#f1e6c8');
      c.fill(c.path().circle(x, y, 10), '#2e7d62');
      const d = c.path(rotation(PI / 4, x + step / 2, y + step / 2)).rect(x + step / 2 - 12, y + step / 2 - 12, 24, 24);
      c.fill(d, '#3f9c7c');
      c.stroke(d, 1.5, alpha(gold, 0.8));
    }
  }
  frame(c, gold, '#0f3b2c');
  return c;
}

function hexStars() {
  const c = base('#1f4f6e', '#0c2438');
  const gold = '#d9b45a';
  const r = 44;
  const dx = r * Math.sqrt(3);
  const dy = r * 1.5;
  for (let row = -1; row * dy < H + r; row++) {
    for (let col = -1; col * dx < W + dx; col++) {
      const x = col * dx + (row % 2 ? dx / 2 : 0);
      const y = row * dy;
      const hex = c.path();
      const pts = [];
      for (let k = 0; k < 6; k++) pts.push([x + r * Math.cos(PI / 6 + (k * PI) / 3), y + r * Math.sin(PI / 6 + (k * PI) / 3)]);
      hex.poly(pts);
      c.fill(hex, (row + col) % 3 === 0 ? '#24607f' : '#1a4863');
      c.stroke(hex, 1.5, alpha(gold, 0.55));
      const star = c.path().star(x, y, r * 0.72, 6, 0.58, -PI / 2);
      c.fill(star, alpha('#f3e7c4', 0.92));
      c.stroke(star, 1.6, gold);
      c.fill(c.path().circle(x, y, 5), '#1f4f6e');
    }
  }
  frame(c, gold, '#0c2438');
  return c;
}

function flowerOfLife() {
  const c = base('#6f8f7a', '#3d5a4a');
  const ink = [246, 238, 214, 0.85];
  const r = 52;
  const dy = r * Math.sin(PI / 3);
  for (let row = -1; row * dy < H + r; row++) {
    for (let col = -1; col * r < W + r; col++) {
      const x = col * r + (row % 2 ? r / 2 : 0);
      c.stroke(c.path().circle(x, row * dy, r), 1.8, ink);
    }
  }
  for (let row = 0; row * dy * 2 < H + r; row++) {
    for (let col = 0; col * r * 2 < W + r; col++) c.fill(c.path().circle(col * r * 2 + (row % 2 ? r : 0), row * dy * 2, 5), '#e8c874');
  }
  c.fill(c.path().circle(W / 2, H / 2, 92), radial(W / 2, H / 2, 92, [[0, [250, 240, 210, 0.5]], [1, [250, 240, 210, 0.1]]]));
  c.stroke(c.path().circle(W / 2, H / 2, 92), 3, '#e8c874');
  frame(c, '#e8c874', '#3d5a4a');
  return c;
}

function rosettes() {
  const c = base('#5a4a7a', '#2a2140');
  const gold = '#e0c078';
  const step = 104;
  const p = new Pen(c, IDENT);
  for (let k = -10; k < 20; k++) {
    p.line([[k * step - H, 0], [k * step, H]], 1.5, alpha(gold, 0.45));
    p.line([[k * step, 0], [k * step - H, H]], 1.5, alpha(gold, 0.45));
  }
  for (let y = 0; y <= H + step; y += step / 2) {
    for (let x = ((y / (step / 2)) % 2 ? step / 2 : 0); x <= W + step; x += step) {
      for (let i = 0; i < 8; i++) {
        const q = p.rot((i * 360) / 8, x, y);
        q.ellipse(x, y - 17, 7, 15.5, i % 2 ? '#f0dcae' : '#c9a9d8');
      }
      p.circle(x, y, 7, gold);
    }
  }
  frame(c, gold, '#2a2140');
  return c;
}

function octagons() {
  const c = base('#2f6f73', '#133537');
  const gold = '#dcc07a';
  const s = 84;
  const t = s / (1 + Math.SQRT2);
  const o = (s - t) / 2;
  for (let y = -s; y < H + s; y += s) {
    for (let x = -s; x < W + s; x += s) {
      const pts = [[x + o, y], [x + o + t, y], [x + s, y + o], [x + s, y + o + t], [x + o + t, y + s], [x + o, y + s], [x, y + o + t], [x, y + o]];
      const oct = c.path().poly(pts);
      c.fill(oct, ((x + y) / s) % 2 ? '#e9e1c8' : '#d7ccad');
      c.stroke(oct, 2, gold);
      c.fill(c.path().star(x + s / 2, y + s / 2, t * 0.85, 8, 0.55, 0), alpha('#2f6f73', 0.85));
      const sq = c.path(rotation(PI / 4, x + s, y + s)).rect(x + s - o / Math.SQRT2, y + s - o / Math.SQRT2, o * Math.SQRT2, o * Math.SQRT2);
      c.fill(sq, '#1f5154');
    }
  }
  frame(c, gold, '#133537');
  return c;
}

function niches() {
  const c = base('#3b4f7a', '#18213d');
  const gold = '#e3c37a';
  const p = new Pen(c, IDENT);
  for (let x = 30; x < W - 20; x += 24) p.fill(p.path().star(x, 44, 6, 4, 0.4), alpha(gold, 0.8));
  for (let x = 30; x < W - 20; x += 24) p.fill(p.path().star(x, H - 44, 6, 4, 0.4), alpha(gold, 0.8));
  const n = 5;
  const aw = (W - 80) / n;
  for (let i = 0; i < n; i++) {
    const x0 = 40 + i * aw + 10;
    const x1 = 40 + (i + 1) * aw - 10;
    const arch = (q) => q.pointedArch(x0, x1, 170, H - 64, 0.8);
    p.shape(arch, '#24335c');
    p.stroke(p.path().pointedArch(x0, x1, 170, H - 64, 0.8), 3, gold);
    p.stroke(p.path().pointedArch(x0 + 10, x1 - 10, 176, H - 74, 0.8), 1.5, alpha(gold, 0.6));
    const lx = (x0 + x1) / 2;
    p.line([[lx, 96], [lx, 170]], 1.4, alpha(gold, 0.8));
    p.circle(lx, 196, 30, [255, 215, 140, 0.12]);
    p.shape((q) => q.moveTo(lx - 10, 172).lineTo(lx + 10, 172).lineTo(lx + 6, 200).quadTo(lx, 210, lx - 6, 200).close(), '#f0cf7e');
    p.fill(p.path().star(lx, 260, 16, 8, 0.6), alpha(gold, 0.7));
  }
  frame(c, gold, '#18213d');
  return c;
}

const PANELS = [khatam, hexStars, flowerOfLife, rosettes, octagons, niches];

function ziyaratPanel(n) {
  return PANELS[n - 1]();
}

module.exports = { ZIYARAT_W: W, ZIYARAT_H: H, ZIYARAT_COUNT: PANELS.length, ziyaratPanel };
