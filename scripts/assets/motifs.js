// @ts-check
'use strict';
// Pictograms drawn in a 100x100 box. Each takes a pen and colours:
// fg = the pictogram, bg = what shows through cut-outs, ac = an accent.
const { TAU, shade, alpha } = require('./raster');
const { textPath } = require('./font');

const PI = Math.PI;

function drop(p, cx, top, r, col) {
  const cy = top + r * 2.2;
  p.shape((q) => q.moveTo(cx, top).quadTo(cx + r, cy - r * 0.9, cx + r, cy).arc(cx, cy, r, 0, PI).quadTo(cx - r, cy - r * 0.9, cx, top).close(), col);
}

function wave(p, x0, x1, y, amp, periods, w, col) {
  const pts = [];
  for (let x = x0; x <= x1 + 1e-9; x += 1) pts.push([x, y + amp * Math.sin(((x - x0) / (x1 - x0)) * TAU * periods)]);
  p.line(pts, w, col);
}

function text(p, str, cx, cy, cell, col) {
  const w = (str.length * 6 - 1) * cell;
  p.fill(textPath(p.path(), str, cx - w / 2, cy - 3.5 * cell, cell), col);
}

// Dollar sign centred on (cx, cy), h tall.
function dollar(p, cx, cy, h, w, col) {
  const r = h * 0.21;
  const q = p.path();
  q.arc(cx, cy - r, r, -PI / 5, -PI * 1.5).arc(cx, cy + r, r, -PI / 2, PI * 0.8);
  p.stroke(q, w, col, { cap: 'butt' });
  p.line([[cx, cy - h / 2], [cx, cy + h / 2]], w * 0.8, col, { cap: 'butt' });
}

// Four-pointed sparkle.
function sparkle(p, cx, cy, r, col) {
  p.star(cx, cy, r, 4, 0.3, col);
}

function onion(q, x0, x1, yBase, yTip) {
  const w = x1 - x0;
  const h = yBase - yTip;
  const mid = (x0 + x1) / 2;
  return q
    .moveTo(x0, yBase)
    .cubicTo(x0 - w * 0.55, yBase - h * 0.26, x0 + w * 0.13, yBase - h * 0.63, mid, yTip)
    .cubicTo(x1 - w * 0.13, yBase - h * 0.63, x1 + w * 0.55, yBase - h * 0.26, x1, yBase)
    .close();
}

const M = {};

M.dome = (p, { fg, bg, ac }) => {
  for (const x of [7, 85]) {
    p.rect(x, 36, 8, 52, fg);
    p.rect(x - 2, 48, 12, 3, fg);
    p.poly([[x, 36], [x + 4, 23], [x + 8, 36]], fg);
    p.circle(x + 4, 21.5, 1.8, ac);
  }
  p.rect(19, 62, 62, 26, fg);
  p.rect(31, 52, 38, 11, fg);
  p.shape((q) => onion(q, 34, 66, 53, 17), fg);
  p.line([[50, 18], [50, 11]], 2, ac);
  p.shape((q) => q.crescent(50, 7.5, 4.5, 0, -2.6, 3.9), ac);
  p.rect(19, 62, 62, 2.5, ac);
  p.shape((q) => q.roundArch(43, 57, 75, 88), bg);
  p.shape((q) => q.roundArch(26, 34, 71, 81), bg);
  p.shape((q) => q.roundArch(66, 74, 71, 81), bg);
  for (const x of [38, 46, 54, 62]) p.shape((q) => q.roundArch(x - 1.6, x + 1.6, 56, 60), bg);
};

M.portal = (p, { fg, bg, ac }) => {
  p.shape((q) => q.crescent(50, 10, 8, 4.5, -2.5, 7), ac);
  p.star(66, 8, 2.6, 5, 0.45, ac);
  p.rect(14, 30, 72, 60, fg);
  for (let i = 0; i < 7; i++) p.rect(14 + i * 11, 24, 6, 7, fg);
  p.shape((q) => q.pointedArch(30, 70, 62, 90, 0.8), bg);
  p.shape((q) => q.pointedArch(34, 66, 64, 90, 0.8), alpha(fg, 0.18));
  p.line([[50, 36], [50, 52]], 1.6, ac);
  p.shape((q) => q.moveTo(44, 52).lineTo(56, 52).lineTo(53, 62).lineTo(47, 62).close(), ac);
  p.circle(50, 64, 1.8, ac);
  p.rect(14, 86, 72, 4, ac);
};

M.bed = (p, { fg, bg, ac }) => {
  for (let i = -1; i <= 1; i++) p.star(50 + i * 16, 20, 6.5, 5, 0.45, ac);
  p.rrect(10, 34, 9, 54, 2, fg);
  p.rrect(83, 52, 8, 36, 2, fg);
  p.rrect(10, 60, 81, 14, 2, fg);
  p.rrect(21, 47, 19, 11, 4.5, fg);
  p.rrect(42, 45, 43, 14, 4, fg);
  p.rect(19, 58.2, 64, 1.6, bg);
  p.rect(19, 74, 64, 14, bg);
};

M.building = (p, { fg, bg, ac }) => {
  p.rect(28, 16, 44, 74, fg);
  p.rect(10, 46, 18, 44, fg);
  p.rect(72, 46, 18, 44, fg);
  p.rect(27, 46, 1.5, 44, bg);
  p.rect(71.5, 46, 1.5, 44, bg);
  for (let r = 0; r < 6; r++) for (let c = 0; c < 3; c++) p.rect(33 + c * 12.5, 22 + r * 8.6, 8, 5, bg);
  for (let r = 0; r < 3; r++) {
    p.rect(15, 52 + r * 10, 8, 5, bg);
    p.rect(77, 52 + r * 10, 8, 5, bg);
  }
  p.rect(36, 74, 28, 3, ac);
  p.shape((q) => q.roundArch(44, 56, 82, 90), bg);
  p.rrect(38, 5, 24, 10, 2, ac);
  text(p, 'H', 50, 10, 1.1, fg);
};

M.forkKnife = (p, { fg, ac }) => {
  p.circle(50, 52, 19, alpha(ac, 0.9));
  p.ring(50, 52, 25, 4, fg);
  for (const x of [9.5, 14.3, 19.1]) p.rrect(x, 16, 2.6, 20, 1.3, fg);
  p.shape((q) => q.moveTo(9.5, 33).lineTo(21.7, 33).lineTo(21.7, 38).quadTo(21.7, 45, 17.6, 46).lineTo(13.6, 46).quadTo(9.5, 45, 9.5, 38).close(), fg);
  p.rrect(13.3, 42, 5, 44, 2.5, fg);
  p.shape((q) => q.moveTo(80, 54).lineTo(80, 26).quadTo(80, 15, 89, 14).lineTo(89, 54).close(), fg);
  p.rrect(80.5, 52, 8, 34, 3.5, fg);
};

M.camera = (p, { fg, bg, ac }) => {
  p.rrect(34, 22, 24, 14, 3, fg);
  p.rrect(15, 27, 10, 8, 2, fg);
  p.rrect(8, 32, 84, 52, 8, fg);
  p.circle(50, 58, 21, bg);
  p.circle(50, 58, 16.5, fg);
  p.circle(50, 58, 11, ac);
  p.circle(45.5, 53.5, 3.2, alpha(fg, 0.85));
  p.rrect(73, 38, 12, 7, 2, bg);
};

M.bag = (p, { fg, bg, ac }) => {
  p.stroke(p.path().arc(50, 42, 13, PI, TAU), 4.5, fg);
  p.shape((q) => q.moveTo(22, 34).lineTo(78, 34).lineTo(84, 88).lineTo(16, 88).close(), fg);
  p.circle(37, 42, 2.8, bg);
  p.circle(63, 42, 2.8, bg);
  p.star(50, 66, 11, 5, 0.45, ac);
};

M.store = (p, { fg, bg, ac }) => {
  p.rect(14, 38, 72, 50, fg);
  p.rect(8, 86, 84, 4, fg);
  p.rect(10, 22, 80, 5, fg);
  const n = 6;
  const sw = 80 / n;
  for (let i = 0; i < n; i++) {
    const col = i % 2 ? ac : fg;
    const x = 10 + i * sw;
    p.rect(x, 27, sw, 11, col);
    p.shape((q) => q.moveTo(x, 38).arc(x + sw / 2, 38, sw / 2, PI, 0).close(), col);
    p.shape((q) => q.arc(x + sw / 2, 38, sw / 2, 0, PI).close(), col);
  }
  p.rect(19, 52, 21, 22, bg);
  p.rect(60, 52, 21, 22, bg);
  p.rect(44, 54, 12, 34, bg);
  p.circle(25, 69, 3.5, ac);
  p.circle(32, 69, 3.5, ac);
  p.rrect(64, 62, 6, 12, 1.5, ac);
  p.rrect(72, 58, 6, 16, 1.5, ac);
  p.circle(53, 72, 1.2, fg);
};

M.bus = (p, { fg, bg, ac }) => {
  p.rrect(12, 26, 6, 14, 2, fg);
  p.rrect(82, 26, 6, 14, 2, fg);
  p.rrect(24, 80, 12, 11, 2.5, fg);
  p.rrect(64, 80, 12, 11, 2.5, fg);
  p.rrect(19, 10, 62, 74, 10, fg);
  p.rrect(28, 15, 44, 6, 3, bg);
  p.rrect(24, 25, 52, 30, 4, bg);
  p.rect(19, 60, 62, 1.8, bg);
  for (const x of [31, 69]) {
    p.circle(x, 70, 5.5, bg);
    p.circle(x, 70, 3.8, ac);
  }
  p.rrect(41, 67, 18, 6, 2, bg);
};

M.laptop = (p, { fg, bg, ac }) => {
  p.rrect(19, 18, 62, 44, 4, fg);
  p.rect(24, 23, 52, 34, bg);
  p.poly([[45, 31], [45, 49], [59, 40]], ac);
  p.shape((q) => q.moveTo(12, 65).lineTo(88, 65).lineTo(95, 74).quadTo(95, 78, 90, 78).lineTo(10, 78).quadTo(5, 78, 5, 74).close(), fg);
  p.rrect(41, 65, 18, 3.5, 1.5, bg);
};

M.medical = (p, { fg, bg }) => {
  p.circle(50, 44, 33, fg);
  p.rect(42, 24, 16, 40, bg);
  p.rect(30, 36, 40, 16, bg);
  p.line([[5, 88], [30, 88], [36, 78], [44, 96], [52, 72], [58, 88], [95, 88]], 3.5, fg);
};

M.plus = (p, { fg }) => {
  p.rrect(37, 12, 26, 76, 4, fg);
  p.rrect(12, 37, 76, 26, 4, fg);
};

function blade(p, fg) {
  p.shape((q) => q.moveTo(46.5, 62).lineTo(46, 48).quadTo(46.5, 28, 50, 8).quadTo(55, 30, 54, 48).lineTo(53.5, 62).close(), fg);
  p.rect(47, 60, 6, 8, fg);
  p.ring(50, 77, 9, 4.5, fg);
}

M.scissors = (p, { fg, bg, ac }) => {
  blade(p.rot(24, 50, 46), fg);
  blade(p.rot(-24, 50, 46), fg);
  p.circle(50, 46, 3, ac);
  p.circle(50, 46, 1.4, bg);
};

M.skyline = (p, { fg, bg, ac }) => {
  p.shape((q) => q.crescent(80, 16, 8, -4.5, -2.5, 7), ac);
  p.star(64, 12, 2.6, 5, 0.45, ac);
  p.star(20, 18, 2, 5, 0.45, ac);
  p.rect(4, 84, 92, 6, fg);
  for (const [x, y, w] of [[5, 62, 14], [19, 54, 11], [70, 58, 12], [82, 50, 13]]) p.rect(x, y, w, 84 - y, fg);
  p.shape((q) => q.moveTo(5, 63).arc(12, 63, 7, PI, TAU).close(), fg);
  p.shape((q) => q.moveTo(82, 51).arc(88.5, 51, 6.5, PI, TAU).close(), fg);
  p.rect(33, 58, 34, 26, fg);
  p.shape((q) => onion(q, 35, 65, 60, 26), fg);
  p.line([[50, 27], [50, 20]], 1.6, fg);
  p.circle(50, 19, 1.8, ac);
  for (const [x, top] of [[28, 28], [68, 32]]) {
    p.rect(x, top, 4.5, 84 - top, fg);
    p.rect(x - 1.5, top + 12, 7.5, 2.5, fg);
    p.poly([[x, top], [x + 2.25, top - 9], [x + 4.5, top]], fg);
  }
  for (const x of [40, 47, 54]) p.shape((q) => q.roundArch(x, x + 5, 68, 76), bg);
  for (const [x, y] of [[8, 70], [12, 76], [22, 62], [24, 72], [73, 66], [76, 74], [85, 58], [89, 68]]) p.rect(x, y, 2.5, 3.5, bg);
};

M.plane = (p, { fg }) => {
  const q = p.rot(45);
  q.poly([[44, 40], [56, 40], [95, 60], [95, 67], [56, 58], [44, 58], [5, 67], [5, 60]], fg);
  q.poly([[46, 76], [54, 76], [69, 86], [69, 90], [50, 86], [31, 90], [31, 86]], fg);
  q.rrect(43.5, 6, 13, 82, 6.5, fg);
};

M.coins = (p, { fg, bg, ac }) => {
  const note = p.rot(-14, 40, 40);
  note.rrect(8, 20, 64, 36, 4, ac);
  note.ring(40, 38, 9, 2.2, bg);
  note.stroke(note.path().roundRect(13, 25, 54, 26, 2), 1.4, alpha(bg, 0.7));
  for (let i = 0; i < 4; i++) {
    const yb = 86 - i * 9;
    p.shape((q) => q.moveTo(50, yb - 6).lineTo(50, yb).arc(70, yb, 20, PI, 0, 6.5).lineTo(90, yb - 6).arc(70, yb - 6, 20, 0, PI, 6.5).close(), shade(ac, -0.15));
    p.ellipse(70, yb - 6, 20, 6.5, fg);
    p.stroke(p.path().arc(70, yb - 6, 20, 0, PI, 6.5), 1.2, bg);
  }
  p.circle(32, 64, 23, fg);
  p.ring(32, 64, 18, 2.5, ac);
  dollar(p, 32, 64, 26, 3.6, ac);
};

M.cart = (p, { fg, bg, ac }) => {
  p.rrect(34, 10, 12, 22, 2, ac);
  p.circle(59, 22, 9, shade(ac, -0.15));
  p.rrect(68, 14, 10, 18, 2, ac);
  p.line([[5, 20], [17, 20], [29, 70], [84, 70]], 5, fg);
  p.poly([[20, 30], [93, 30], [85, 60], [27, 60]], fg);
  for (const x of [38, 52, 66, 80]) p.line([[x, 33], [x - 1.5, 57]], 2.4, bg);
  p.line([[24, 45], [89, 45]], 2.4, bg);
  for (const x of [36, 77]) {
    p.circle(x, 82, 7.5, fg);
    p.circle(x, 82, 2.8, bg);
  }
};

M.wc = (p, { fg, ac }) => {
  p.rect(48.5, 8, 3, 84, ac);
  p.circle(27, 18, 8, fg);
  p.rrect(15, 30, 24, 30, 6, fg);
  p.rrect(16.5, 54, 9, 36, 4.5, fg);
  p.rrect(28.5, 54, 9, 36, 4.5, fg);
  p.circle(73, 18, 8, fg);
  p.shape((q) => q.moveTo(67, 30).lineTo(79, 30).quadTo(84, 30, 85.5, 36).lineTo(92, 66).lineTo(54, 66).lineTo(60.5, 36).quadTo(62, 30, 67, 30).close(), fg);
  p.rrect(64, 62, 7.5, 28, 3.7, fg);
  p.rrect(74.5, 62, 7.5, 28, 3.7, fg);
};

M.plug = (p, { fg, ac }) => {
  p.stroke(p.path().moveTo(50, 74).cubicTo(50, 90, 26, 84, 24, 98), 5, fg);
  p.rrect(35, 6, 8, 28, 2.5, fg);
  p.rrect(57, 6, 8, 28, 2.5, fg);
  p.shape((q) => q.moveTo(24, 30).lineTo(76, 30).lineTo(76, 50).quadTo(76, 66, 60, 70).lineTo(40, 70).quadTo(24, 66, 24, 50).close(), fg);
  p.rrect(42, 66, 16, 10, 2, fg);
  p.poly([[54, 36], [41, 53], [49, 53], [45, 66], [59, 47], [51, 47], [57, 36]], ac);
};

M.book = (p, { fg, bg, ac }) => {
  p.shape((q) => q.moveTo(5, 28).lineTo(5, 84).lineTo(44, 86).quadTo(50, 91, 56, 86).lineTo(95, 84).lineTo(95, 28).close(), ac);
  const page = (pp) => {
    pp.shape((q) => q.moveTo(48.5, 30).quadTo(30, 18, 10, 23).lineTo(10, 79).quadTo(30, 74, 48.5, 83).close(), fg);
    for (let i = 0; i < 5; i++) pp.stroke(pp.path().moveTo(16, 33 + i * 9).quadTo(30, 29 + i * 9, 43, 36 + i * 9), 1.8, bg);
  };
  page(p);
  page(p.flip());
};

M.pump = (p, { fg, bg, ac }) => {
  p.stroke(p.path().moveTo(58, 70).quadTo(82, 72, 82, 56).lineTo(82, 36), 4.5, fg);
  p.rrect(76, 22, 12, 16, 3, fg);
  p.line([[78, 24], [71, 17]], 4, fg);
  p.rrect(16, 12, 44, 74, 5, fg);
  p.rrect(22, 18, 32, 20, 2, bg);
  p.rect(26, 23, 14, 3.5, ac);
  p.rect(26, 30, 24, 3.5, ac);
  drop(p, 38, 46, 8, ac);
  p.rect(10, 84, 56, 6, fg);
};

M.tap = (p, { fg, ac }) => {
  p.rrect(5, 24, 11, 32, 3, fg);
  p.rect(14, 33, 38, 15, fg);
  p.shape((q) => q.moveTo(44, 33).quadTo(74, 33, 76, 54).lineTo(76, 60).lineTo(62, 60).lineTo(62, 55).quadTo(60, 48, 44, 48).close(), fg);
  p.rect(29, 22, 8, 12, fg);
  p.rrect(18, 14, 30, 8, 4, fg);
  drop(p, 69, 66, 4.5, ac);
  drop(p, 69, 82, 3.5, ac);
};

M.shoe = (p, { fg, bg, ac }) => {
  p.shape((q) => q.moveTo(10, 72).lineTo(12, 38).quadTo(12, 31, 19, 31).lineTo(30, 33).quadTo(35, 46, 45, 43).lineTo(51, 41).lineTo(70, 55).quadTo(93, 59, 94, 72).close(), fg);
  p.shape((q) => q.moveTo(7, 72).lineTo(91, 72).quadTo(97, 72, 96, 78).quadTo(95, 85, 87, 85).lineTo(14, 85).quadTo(7, 85, 7, 78).close(), fg);
  p.rect(7, 71, 89, 2.2, bg);
  p.rect(9, 78, 86, 1.8, bg);
  for (let i = 0; i < 3; i++) p.line([[47 + i * 7, 47 + i * 4], [53 + i * 7, 42 + i * 4]], 2.4, bg);
  p.stroke(p.path().moveTo(16, 62).quadTo(40, 60, 60, 66), 3, ac);
  p.rrect(9.5, 40, 6, 18, 2, ac);
};

function wrenchPath(p) {
  return p.path().roundRect(45, 30, 10, 58, 5).circle(50, 24, 15);
}

M.tools = (p, { fg, bg, ac }) => {
  const h = p.rot(-40);
  h.rrect(45.5, 26, 9, 66, 4, ac);
  h.rrect(28, 11, 46, 17, 2.5, fg);
  h.rect(68, 9, 8, 21, fg);
  h.poly([[28, 19.5], [18, 12], [18, 27]], bg);
  const w = p.rot(40);
  w.stroke(wrenchPath(w), 5, bg);
  w.fill(wrenchPath(w), fg);
  w.rect(44.5, 4, 11, 21, bg);
  w.circle(50, 84, 2.6, bg);
};

function carBody(q) {
  return q.moveTo(7, 66).lineTo(7, 55).quadTo(7, 48, 15, 47).lineTo(28, 45).lineTo(38, 32).quadTo(40, 30, 44, 30).lineTo(64, 30).quadTo(68, 30, 71, 33).lineTo(80, 45).lineTo(88, 47).quadTo(95, 49, 95, 56).lineTo(95, 66).close();
}

function carSide(p, { fg, bg, ac }, outline = 0) {
  if (outline) p.stroke(carBody(p.path()), outline, bg);
  p.shape(carBody, fg);
  p.poly([[33, 45], [41.5, 35], [53, 35], [53, 45]], bg);
  p.poly([[57, 35], [66, 35], [74, 45], [57, 45]], bg);
  p.rrect(89, 51, 6, 4, 2, ac);
  for (const x of [28, 74]) {
    p.circle(x, 66, 12.5, bg);
    p.circle(x, 66, 10, fg);
    p.circle(x, 66, 3.5, bg);
  }
}

M.carRepair = (p, c) => {
  const w = p.at(30, -2, 0.62).rot(45);
  w.fill(wrenchPath(w), c.ac);
  w.rect(44.5, 4, 11, 21, c.bg);
  w.circle(50, 84, 3, c.bg);
  carSide(p.at(1, 30, 0.98), c, 6);
};

function carFront(p, { fg, bg, ac }) {
  p.shape((q) => q.moveTo(24, 46).lineTo(31, 28).quadTo(33, 24, 38, 24).lineTo(62, 24).quadTo(67, 24, 69, 28).lineTo(76, 46).close(), fg);
  p.poly([[30.5, 44], [35.5, 30], [64.5, 30], [69.5, 44]], bg);
  p.rrect(6, 42, 9, 7, 2, fg);
  p.rrect(85, 42, 9, 7, 2, fg);
  p.rrect(16, 68, 14, 14, 3, fg);
  p.rrect(70, 68, 14, 14, 3, fg);
  p.rrect(12, 44, 76, 28, 8, fg);
  for (const x of [25, 75]) {
    p.circle(x, 56, 5.5, bg);
    p.circle(x, 56, 3.6, ac);
  }
  p.rrect(37, 52, 26, 9, 2, bg);
}

M.dealers = (p, c) => {
  carFront(p.at(0, 18, 0.82), c);
  const t = p.rot(22, 76, 20);
  t.stroke(t.path().moveTo(58, 20).quadTo(46, 6, 38, 14), 1.6, c.fg);
  t.poly([[64, 8], [92, 8], [92, 32], [64, 32], [55, 20]], c.ac);
  t.circle(62, 20, 2.3, c.bg);
  dollar(t, 78, 20, 17, 2.6, c.bg);
};

M.cap = (p, { fg, bg, ac }) => {
  p.shape((q) => q.moveTo(27, 44).lineTo(27, 66).quadTo(50, 79, 73, 66).lineTo(73, 44).close(), fg);
  const top = [[50, 16], [95, 35], [50, 54], [5, 35]];
  p.stroke(p.path().poly(top), 3.5, bg);
  p.poly(top, fg);
  p.line([[50, 35], [84, 43], [84, 68]], 2.6, ac);
  p.rrect(80.5, 66, 7, 14, 2.5, ac);
  p.circle(50, 35, 3.2, ac);
};

M.gem = (p, { fg, bg, ac }) => {
  p.poly([[29, 26], [71, 26], [89, 44], [50, 89], [11, 44]], fg);
  const facet = [
    [[11, 44], [89, 44]],
    [[29, 26], [39, 44], [50, 26], [61, 44], [71, 26]],
    [[39, 44], [50, 89], [61, 44]],
  ];
  for (const f of facet) p.line(f, 2, bg);
  sparkle(p, 85, 14, 8, ac);
  sparkle(p, 14, 18, 5.5, ac);
  sparkle(p, 88, 76, 4.5, ac);
};

M.sofa = (p, { fg, bg, ac }) => {
  p.rect(14, 76, 6, 10, fg);
  p.rect(80, 76, 6, 10, fg);
  p.rrect(19, 26, 62, 36, 8, fg);
  p.rrect(21, 55, 58, 20, 4, fg);
  p.rect(49, 30, 2, 44, bg);
  p.rect(24, 54, 52, 1.8, bg);
  for (const x of [6, 76]) {
    p.stroke(p.path().roundRect(x, 42, 18, 38, 7), 3.5, bg);
    p.rrect(x, 42, 18, 38, 7, fg);
  }
  p.rrect(28, 34, 16, 14, 4, ac);
  p.rrect(56, 34, 16, 14, 4, ac);
};

M.pool = (p, { fg, ac }) => {
  for (const x of [34, 60]) p.stroke(p.path().moveTo(x, 64).lineTo(x, 28).quadTo(x, 15, x - 12, 15), 5, fg);
  p.line([[34, 36], [60, 36]], 4.5, fg);
  p.line([[34, 50], [60, 50]], 4.5, fg);
  wave(p, 6, 94, 72, 3.5, 3, 5, ac);
  wave(p, 6, 94, 86, 3.5, 3, 5, fg);
};

M.washer = (p, { fg, bg, ac }) => {
  p.rrect(18, 8, 64, 84, 7, fg);
  p.rect(18, 25, 64, 2.5, bg);
  p.rrect(25, 13.5, 18, 6.5, 3, bg);
  p.circle(64, 16.5, 3.6, bg);
  p.circle(73, 16.5, 3.6, ac);
  p.circle(50, 58, 25, bg);
  p.circle(50, 58, 20.5, fg);
  p.circle(50, 58, 15.5, ac);
  p.stroke(p.path().arc(50, 58, 10.5, PI * 1.05, PI * 1.5), 2.6, alpha(fg, 0.85));
};

M.minaret = (p, { fg, bg, ac }) => {
  p.rect(6, 86, 88, 4, fg);
  for (const [x0, x1] of [[9, 33], [67, 91]]) {
    const cx = (x0 + x1) / 2;
    p.rect(x0, 66, x1 - x0, 21, fg);
    p.shape((q) => q.moveTo(x0 + 1, 67).arc(cx, 67, (x1 - x0) / 2 - 1, PI, TAU).close(), fg);
    p.line([[cx, 56], [cx, 51]], 1.5, ac);
    p.shape((q) => q.roundArch(cx - 3.5, cx + 3.5, 76, 87), bg);
  }
  p.shape((q) => q.moveTo(41, 87).lineTo(43.5, 32).lineTo(56.5, 32).lineTo(59, 87).close(), fg);
  p.rrect(37, 52, 26, 4.5, 1.5, fg);
  p.rrect(38.5, 30, 23, 4.5, 1.5, fg);
  p.rect(45, 17, 10, 14, fg);
  p.poly([[43.5, 18], [50, 6], [56.5, 18]], fg);
  p.shape((q) => q.crescent(50, 2.5, 3.2, 0, -1.8, 2.8), ac);
  for (const y of [40, 62, 74]) p.shape((q) => q.roundArch(47.5, 52.5, y, y + 7), bg);
  p.rect(37, 52, 26, 1.2, ac);
};

M.bell = (p, { fg, bg, ac }) => {
  for (let i = -1; i <= 1; i++) p.star(50 + i * 15, 10, 5, 5, 0.45, ac);
  p.rrect(46.5, 26, 7, 7, 1.5, fg);
  p.rrect(42, 22, 16, 5, 2.5, fg);
  p.shape((q) => q.moveTo(16, 72).quadTo(16, 32, 50, 32).quadTo(84, 32, 84, 72).close(), fg);
  p.stroke(p.path().arc(50, 72, 25, PI * 1.16, PI * 1.42), 3.5, alpha(bg, 0.8));
  p.rrect(8, 72, 84, 9, 3, fg);
  p.rect(12, 81, 76, 4, ac);
};

M.bowl = (p, { fg, bg, ac }) => {
  for (const x of [35, 50, 65]) p.stroke(p.path().moveTo(x, 46).cubicTo(x - 7, 38, x + 7, 30, x, 18), 3.6, ac);
  p.shape((q) => q.moveTo(8, 52).lineTo(92, 52).quadTo(90, 82, 60, 85).lineTo(40, 85).quadTo(10, 82, 8, 52).close(), fg);
  p.rrect(35, 84, 30, 6, 2.5, fg);
  p.line([[14, 61], [86, 61]], 2.4, bg);
};

M.stall = (p, { fg, bg, ac }) => {
  p.poly([[8, 30], [50, 10], [92, 30]], fg);
  p.rect(13, 38, 5, 50, fg);
  p.rect(82, 38, 5, 50, fg);
  const n = 7;
  const sw = 84 / n;
  for (let i = 0; i < n; i++) {
    const col = i % 2 ? ac : fg;
    const x = 8 + i * sw;
    p.rect(x, 29.5, sw, 9, col);
    p.shape((q) => q.arc(x + sw / 2, 38.5, sw / 2, 0, PI).close(), col);
  }
  for (let i = 0; i < 6; i++) p.circle(24 + i * 10.4, 58, 5, i % 2 ? ac : shade(ac, -0.25));
  for (let i = 0; i < 5; i++) p.circle(29 + i * 10.4, 50, 5, i % 2 ? shade(ac, -0.25) : ac);
  p.rect(8, 63, 84, 7, fg);
  p.rect(14, 70, 72, 18, fg);
  for (const x of [32, 50, 68]) p.rect(x - 0.8, 72, 1.6, 14, bg);
};

M.heart = (p, { fg, bg }) => {
  p.shape((q) => q.moveTo(50, 88).cubicTo(20, 68, 5, 50, 7, 32).cubicTo(9, 14, 34, 8, 50, 27).cubicTo(66, 8, 91, 14, 93, 32).cubicTo(95, 50, 80, 68, 50, 88).close(), fg);
  p.line([[14, 48], [34, 48], [40, 36], [48, 62], [56, 38], [62, 48], [86, 48]], 4, bg);
};

M.train = (p, { fg, bg, ac }) => {
  p.line([[34, 76], [22, 91]], 4.5, fg);
  p.line([[66, 76], [78, 91]], 4.5, fg);
  p.line([[10, 91], [90, 91]], 3, fg);
  p.rrect(21, 8, 58, 68, 13, fg);
  p.rrect(40, 12, 20, 5, 2.5, bg);
  p.rrect(27, 21, 46, 24, 4, bg);
  for (const x of [34, 66]) p.circle(x, 59, 5.5, ac);
  p.rrect(42, 55, 16, 8, 2, bg);
};

M.gear = (p, { fg, bg, ac }) => {
  const pts = [];
  const n = 9;
  for (let k = 0; k < n; k++) {
    const a = (k / n) * TAU;
    for (const [da, r] of [[-0.2, 30], [-0.12, 41], [0.12, 41], [0.2, 30]]) pts.push([50 + r * Math.cos(a + da), 50 + r * Math.sin(a + da)]);
  }
  p.poly(pts, fg);
  p.circle(50, 50, 18, ac);
  p.circle(50, 50, 11, bg);
};

M.bank = (p, { fg, ac }, emblem = 'coin') => {
  if (emblem === 'flag') {
    p.line([[50, 4], [50, 14]], 2, fg);
    p.poly([[51, 4], [62, 7], [51, 10]], ac);
  }
  p.poly([[6, 34], [50, 12], [94, 34]], fg);
  p.rect(9, 34, 82, 6, fg);
  for (let i = 0; i < 5; i++) {
    const x = 15 + i * 15.5;
    p.rect(x - 1.5, 41, 11, 3, fg);
    p.rect(x, 44, 8, 33, fg);
  }
  p.rect(7, 77, 86, 5, fg);
  p.rect(3, 83, 94, 6, fg);
  if (emblem === 'coin') {
    p.circle(50, 26, 6, ac);
    p.circle(50, 26, 3, fg);
  } else p.circle(50, 26, 4, ac);
};

M.gov = (p, c) => M.bank(p, c, 'flag');

M.books = (p, { fg, bg, ac }) => {
  p.stroke(p.path().moveTo(60, 16).quadTo(62, 10, 67, 8), 2.5, fg);
  p.circle(58, 23, 8, ac);
  p.ellipse(66, 11, 4.5, 2.5, fg);
  const book = (x, y, w, col) => {
    p.rrect(x, y, w, 15, 3, col);
    p.rect(x + w - 8, y + 3, 6, 9, bg);
    p.rect(x + 5, y + 3, 2, 9, alpha(bg, 0.6));
  };
  book(10, 74, 80, fg);
  book(16, 57, 72, ac);
  book(8, 40, 74, fg);
  p.rect(8, 89, 84, 1.5, alpha(fg, 0.6));
};

M.tree = (p, { fg, ac }) => {
  p.poly([[45.5, 89], [54.5, 89], [53, 56], [47, 56]], fg);
  p.line([[50, 68], [40, 59]], 3, fg);
  p.shape((q) => q.circle(50, 32, 23).circle(30, 45, 17).circle(70, 45, 17).circle(50, 52, 16), fg);
  p.rrect(18, 86, 64, 5, 2.5, fg);
  for (const [x, y] of [[38, 30], [60, 24], [66, 46], [34, 50], [52, 44]]) p.circle(x, y, 2.4, ac);
};

M.cup = (p, { fg, ac }) => {
  for (const x of [38, 54]) p.stroke(p.path().moveTo(x, 38).cubicTo(x - 6, 30, x + 6, 24, x, 14), 3.6, ac || fg);
  p.ring(76, 58, 10, 5.5, fg);
  p.shape((q) => q.moveTo(16, 42).lineTo(78, 42).lineTo(74, 76).quadTo(72, 84, 63, 84).lineTo(31, 84).quadTo(22, 84, 20, 76).close(), fg);
  p.rrect(8, 86, 80, 5.5, 2.75, fg);
};

M.medbag = (p, { fg, bg }) => {
  p.stroke(p.path().roundRect(35, 16, 30, 22, 6), 5.5, fg);
  p.rrect(8, 30, 84, 56, 9, fg);
  p.rect(43, 43, 14, 32, bg);
  p.rect(34, 52, 32, 14, bg);
};

M.school = (p, { fg, bg, ac }) => {
  p.line([[50, 5], [50, 26]], 2.5, fg);
  p.poly([[51.2, 5], [67, 9.5], [51.2, 14]], ac);
  p.poly([[22, 42], [50, 24], [78, 42]], fg);
  p.rect(26, 41, 48, 47, fg);
  p.poly([[3, 54], [26, 46], [26, 54]], fg);
  p.poly([[97, 54], [74, 46], [74, 54]], fg);
  p.rect(5, 54, 21, 34, fg);
  p.rect(74, 54, 21, 34, fg);
  p.shape((q) => q.roundArch(42.5, 57.5, 72, 88), bg);
  p.circle(50, 54, 6.5, bg);
  for (const x of [10, 79]) {
    p.rect(x, 61, 11, 8, bg);
    p.rect(x, 74, 11, 8, bg);
  }
};

M.coin = (p, { fg, bg }) => {
  p.circle(50, 50, 44, fg);
  p.ring(50, 50, 35, 4.5, bg);
  dollar(p, 50, 50, 52, 7, bg);
};

M.star = (p, { fg }) => {
  p.star(50, 54, 46, 5, 0.45, fg);
};

module.exports = { motifs: M, drop, wave, text, dollar, sparkle, onion, carSide, carFront, wrenchPath };
