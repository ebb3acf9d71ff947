// @ts-check
'use strict';
// Procedural "photos" of Ardavel: skylines, streets, hotels, courtyards and markets
// at different times of day. Each picture is seeded by its number.
const { Canvas, IDENT, parseColor, mix, shade, tint, linear, radial, rng } = require('./raster');
const { Pen } = require('./pen');
const { onion, carSide } = require('./motifs');
const { textPath, textCells } = require('./font');

/**
 * Many positions below are plain numbers worked out for 800 by 500, such as people placed between
 * x 30 and 770. Changing W or H alone therefore moves some parts of a scene and leaves others
 * where they were.
 */
const W = 800;
const H = 500;
const PI = Math.PI;

const TIMES = {
  dawn: { sky: [[0, '#34447a'], [0.55, '#c98192'], [1, '#f7c690']], tint: [0.95, 0.84, 0.82], sun: [0.93, 24, '#ffe2b0', [255, 180, 120]], lit: 0.25 },
  day: { sky: [[0, '#2e7cc6'], [1, '#c4e6f8']], tint: [1, 1, 1], sun: [0.16, 20, '#fffdf0', [255, 255, 240]], lit: 0 },
  golden: { sky: [[0, '#4b8ccc'], [0.65, '#f1d7a8'], [1, '#f6bf78']], tint: [1, 0.9, 0.76], sun: [0.62, 24, '#fff0c0', [255, 205, 120]], lit: 0.1 },
  dusk: { sky: [[0, '#1f1c4d'], [0.5, '#7a4276'], [1, '#f08454']], tint: [0.6, 0.5, 0.6], sun: [0.97, 30, '#ffb56e', [255, 120, 70]], lit: 0.55 },
  night: { sky: [[0, '#050a1e'], [1, '#1e2e5c']], tint: [0.3, 0.34, 0.52], moon: true, lit: 0.7 },
};
/**
 * Each name must be a key of TIMES. placePhoto steps through this list by its length, so adding or
 * moving an entry changes the hour of existing pictures.
 */
const TIME_ORDER = ['day', 'golden', 'dusk', 'night', 'dawn'];

const STONE = ['#e6d3aa', '#d9bb8e', '#cfa77a', '#efe7d8', '#dcc7b0', '#c98e6c', '#d8b4a0', '#e9dcc0'];
const DOMES = ['#d6a53a', '#2f6ea8', '#2f8a5e', '#e9e2d0', '#3a9aa0'];
const WARM_LIGHT = ['#ffd47c', '#ffc865', '#ffe3a2'];

/**
 * Wraps the canvas, random source and hour of one picture into the object that the drawing
 * functions pass around. T shifts a daylight colour to the hour, and a colour drawn without T,
 * like a lit window, looks the same at any hour.
 */
function scene(ctx) {
  const { rand, time } = ctx;
  return {
    ...ctx,
    T: (col) => tint(col, time.tint),
    // The random draw happens only when lightable is true, so glass(false) never gives a lit pane
    // and leaves the random sequence untouched. Lit panes skip the tint, which keeps them bright
    // at night.
    glass(lightable = true) {
      if (lightable && rand() < time.lit) return parseColor(rand.pick(WARM_LIGHT));
      // Dusk (0.55) and night (0.7) get a fixed dark blue. The other hours mix the lowest sky
      // colour with slate, so dark panes seem to reflect the sky.
      return time.lit > 0.5 ? parseColor('#18213a') : tint(mix(time.sky[time.sky.length - 1][1], '#263445', 0.6), time.tint);
    },
  };
}

/**
 * Must run before anything else in a scene, because it paints over the full width from the top
 * down to the horizon. Below that the canvas keeps the colour placePhoto gave it until the scene
 * covers it.
 */
function drawSky(s, horizon) {
  const { c, time, rand } = s;
  c.fill(c.path().rect(0, 0, W, horizon + 2), linear(0, 0, 0, horizon, time.sky));
  // Night is the one hour with a moon and no sun entry, so unpacking time.sun in the other branch
  // would throw for it. A new hour needs one or the other.
  if (time.moon) {
    for (let i = 0; i < 45; i++) c.fill(c.path().circle(rand() * W, rand() * horizon * 0.85, rand.range(0.7, 1.6)), [255, 255, 255, rand.range(0.35, 0.9)]);
    const mx = rand.range(120, 680);
    const my = rand.range(50, 110);
    // The halo's gradient reaches zero alpha at 60, the radius of the circle it fills, so no hard
    // edge shows.
    c.fill(c.path().circle(mx, my, 60), radial(mx, my, 60, [[0, [200, 215, 255, 0.3]], [1, [200, 215, 255, 0]]]));
    if (rand() < 0.5) c.fill(c.path().circle(mx, my, 18), '#f4f1dc');
    else c.fill(c.path().crescent(mx, my, 20, 9, -5, 17), '#f4f1dc');
  } else {
    // The sun's entry holds its height as a share of the horizon, its radius, its disc colour and
    // its glow colour. Golden over a horizon of 380 puts it at y 235.6 with a glow of 24 * 6 =
    // 144. At dusk (0.97) the disc dips below the horizon, and what the scene paints later covers
    // that part.
    const [fy, r, col, glow] = time.sun;
    const sx = rand.range(140, 660);
    const sy = horizon * fy;
    c.fill(c.path().circle(sx, sy, r * 6), radial(sx, sy, r * 6, [[0, [...glow, 0.55]], [1, [...glow, 0]]]));
    c.fill(c.path().circle(sx, sy, r), col);
    // This compares object identity, so time has to be the very entry from TIMES. A copy with
    // equal values would get no clouds.
    if (time === TIMES.day || time === TIMES.golden) {
      for (let i = 0; i < 3; i++) cloud(c, rand.range(40, 760), rand.range(30, horizon * 0.5), rand.range(0.6, 1.3), [255, 255, 255, 0.75]);
    }
  }
}

/**
 * All three puffs go into one path with one fill. Separate fills of a translucent white would look
 * denser wherever the puffs overlap.
 */
function cloud(c, x, y, k, col) {
  const p = c.path();
  p.ellipse(x, y, 46 * k, 14 * k).circle(x - 18 * k, y - 8 * k, 16 * k).circle(x + 12 * k, y - 12 * k, 20 * k);
  c.fill(p, col);
}

/**
 * y is the foot of the rod, and the ornament rises above y - h: the crescent is centred 1.22 h up,
 * about 17 px for h 14. The rod stays at least 1.5 px wide, which takes effect below h 12.5.
 */
function finial(p, x, y, h, col) {
  p.line([[x, y], [x, y - h]], Math.max(1.5, h * 0.12), col);
  p.circle(x, y - h * 0.45, h * 0.16, col);
  p.shape((q) => q.crescent(x, y - h - h * 0.22, h * 0.26, 0, -h * 0.16, h * 0.22), col);
}

/**
 * Kind 0 is an onion inset by a tenth of the width on each side, kind 1 half an ellipse, and any
 * other value two curves that meet in a point. The colour must already be tinted, since nothing
 * here calls T.
 */
function domeShape(p, cx, baseY, w, h, col, kind) {
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  if (kind === 0) p.shape((q) => onion(q, x0 + w * 0.1, x1 - w * 0.1, baseY, baseY - h), col);
  else if (kind === 1) p.shape((q) => q.moveTo(x0, baseY).arc(cx, baseY, w / 2, PI, 2 * PI, h).close(), col);
  else p.shape((q) => q.moveTo(x0, baseY).quadTo(x0, baseY - h * 0.9, cx, baseY - h).quadTo(x1, baseY - h * 0.9, x1, baseY).close(), col);
  // Sun-side highlight gives the dome some roundness.
  p.shape((q) => q.moveTo(cx - w * 0.05, baseY).quadTo(cx - w * 0.3, baseY - h * 0.6, cx, baseY - h * 0.96).quadTo(cx - w * 0.12, baseY - h * 0.5, cx + w * 0.08, baseY).close(), [255, 255, 255, 0.14]);
}

/**
 * Builds upwards from groundY, with nearly all sizes multiplied by scale. The hall is 1.6 times
 * spread wide, so its walls end at 0.8 spread while the towers stand at 1.0. At scale 1 and spread
 * 130 that is 104 against 123 for a tower's inner edge, which leaves 19 px of sky between them.
 */
function mosque(s, cx, groundY, scale, domeCol, wallCol) {
  const { c, T, rand } = s;
  const p = new Pen(c, IDENT);
  const k = scale;
  const wall = T(wallCol);
  const gold = T('#e0b245');
  const minW = 14 * k;
  const minH = rand.range(230, 290) * k;
  const spread = rand.range(130, 170) * k;
  for (const side of [-1, 1]) {
    const x = cx + side * spread;
    p.rect(x - minW / 2, groundY - minH, minW, minH, wall);
    p.rect(x - minW / 2, groundY - minH, minW * 0.3, minH, [0, 0, 0, 0.08]);
    for (const f of [0.55, 0.8]) p.rrect(x - minW * 0.85, groundY - minH * f, minW * 1.7, 5 * k, 2, wall);
    p.rect(x - minW * 0.35, groundY - minH - 20 * k, minW * 0.7, 20 * k, wall);
    // The parts stack by matching offsets: the cap is 20 high and the small dome 18, so the finial
    // starts at 38 above the shaft. Change one and the others must follow.
    domeShape(p, x, groundY - minH - 20 * k, minW * 0.9, 18 * k, T(domeCol), 2);
    finial(p, x, groundY - minH - 38 * k, 14 * k, gold);
  }
  const hallW = spread * 1.6;
  const hallH = 80 * k;
  p.rect(cx - hallW / 2, groundY - hallH, hallW, hallH, wall);
  const drumW = 120 * k;
  const drumH = 34 * k;
  p.rect(cx - drumW / 2, groundY - hallH - drumH, drumW, drumH, shade(wall, -0.04));
  for (let i = 0; i < 6; i++) {
    // Six windows keep 12 from each end of the drum: at scale 1 the step is (120 - 24) / 5 = 19.2,
    // so the last one is centred 108 along the 120.
    const ax = cx - drumW / 2 + 12 * k + i * ((drumW - 24 * k) / 5);
    p.shape((q) => q.roundArch(ax - 4 * k, ax + 4 * k, groundY - hallH - drumH + 12 * k, groundY - hallH - 6 * k), s.glass());
  }
  const dk = rand.int(0, 2);
  // The dome starts 2 px inside the drum so that no seam shows. At scale 1 its top is then 110 - 2
  // = 108 above the drum, which is where the finial begins.
  domeShape(p, cx, groundY - hallH - drumH + 2, drumW * 1.1, 110 * k, T(domeCol), dk);
  finial(p, cx, groundY - hallH - drumH - 108 * k, 22 * k, gold);
  for (const side of [-1, 1]) {
    const sx = cx + side * hallW * 0.32;
    domeShape(p, sx, groundY - hallH + 2, 44 * k, 30 * k, T(domeCol), 1);
  }
  // Seven bays share the hall evenly. Bay 3 lies at 3.5 / 7, the exact middle, and becomes the
  // larger, dark doorway, while the others are windows.
  for (let i = 0; i < 7; i++) {
    const ax = cx - hallW / 2 + hallW * ((i + 0.5) / 7);
    const big = i === 3;
    const aw = (big ? 34 : 18) * k;
    p.shape((q) => q.pointedArch(ax - aw / 2, ax + aw / 2, groundY - (big ? 48 : 38) * k, groundY, 0.8), big ? shade(wall, -0.45) : s.glass());
  }
  // Drawn after the side domes, so the gold strip hides the 2 px by which they reach into the
  // hall.
  p.rect(cx - hallW / 2, groundY - hallH, hallW, 5 * k, gold);
}

/**
 * Expects col already tinted. The parapet rises 4 px above top, and with windows false the block
 * uses no random draws at all.
 */
function cityBlock(s, x, w, top, groundY, col, windows = true) {
  const { c, rand } = s;
  const p = new Pen(c, IDENT);
  p.rect(x, top, w, groundY - top, col);
  p.rect(x, top - 4, w, 5, shade(col, -0.1));
  if (!windows) return;
  // Windows sit on a grid of 18 by 22 px. A block less than 36 px high gets zero rows and stays
  // blank, while even a very narrow one keeps a single column.
  const rows = Math.floor((groundY - top - 14) / 22);
  const cols = Math.max(1, Math.floor((w - 8) / 18));
  // Centres the grid, and the 5 centres an 8 px window in its 18 px cell. For w 80 there are 4
  // columns and gx is 9, so the panes run from 9 to 71 and leave 9 on the right as well.
  const gx = (w - cols * 18) / 2 + 5;
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      // About a quarter of the places stay bare wall, so the grid looks less regular.
      if (rand() < 0.25) continue;
      p.rect(x + gx + k * 18, top + 10 + r * 22, 8, 11, s.glass());
    }
  }
}

/**
 * Works from back to front: sky, hazy far roofs, mosques, near blocks, then the ground strip. The
 * near blocks start at y 360 to 420 and so hide the feet of the mosques, which stand at 420.
 */
function skyline(s) {
  const { c, rand, T } = s;
  const horizon = 380;
  drawSky(s, horizon);
  const haze = s.time.sky[s.time.sky.length - 1][1];
  // The step is at the end of the body, because each width is random; x grows by at least 40 a
  // turn, so the loop ends. Blocks are 1 px wider than their step to close hairline gaps, and the
  // extra 100 in height carries them to y 480, below the ground strip's top at 468.
  for (let x = -20; x < W; ) {
    const w = rand.range(40, 90);
    const h = rand.range(20, 70);
    c.fill(c.path().rect(x, horizon - h, w + 1, h + 100), mix(haze, T('#9a8f84'), 0.35));
    if (rand() < 0.2) c.fill(c.path().moveTo(x + w * 0.2, horizon - h).arc(x + w / 2, horizon - h, w * 0.3, PI, 2 * PI).close(), mix(haze, T('#9a8f84'), 0.35));
    x += w;
  }
  const domeCol = rand.pick(DOMES);
  mosque(s, rand.range(300, 500), 420, rand.range(0.85, 1.05), domeCol, rand.pick(STONE));
  // This smaller mosque stands near one edge and comes after the large one, so it covers it where
  // the two meet.
  if (rand() < 0.6) mosque(s, rand() < 0.5 ? rand.range(60, 140) : rand.range(660, 740), 420, rand.range(0.45, 0.55), rand.pick(DOMES), rand.pick(STONE));
  for (let x = -10; x < W; ) {
    const w = rand.range(50, 110);
    const top = rand.range(360, 420);
    cityBlock(s, x, w + 1, top, 470, T(shade(rand.pick(STONE), -0.12)));
    x += w;
  }
  c.fill(c.path().rect(0, 468, W, 32), T('#6b6258'));
  c.fill(c.path().rect(0, 468, W, 3), T('#8a8076'));
}

const SIGNS = ['BAZAAR', 'CAFE', 'BOOKS', 'SPICES', 'GOLD', 'TEA', 'BAKERY', 'DATES', 'PERFUME', 'TAILOR', 'FRUIT', 'SWEETS', 'LAMPS', 'RUGS', 'SILK', 'HERBS'];

/**
 * The stripe width is w / n, so the stripes always fill the whole width. For w 164, 164 / 22
 * rounds to 7 stripes of about 23.4 px. The outermost two flare 6 px sideways at the bottom, and
 * each stripe ends in a half circle below y + depth.
 */
function awning(p, x, y, w, depth, colA, colB) {
  const n = Math.max(3, Math.round(w / 22));
  const sw = w / n;
  for (let i = 0; i < n; i++) {
    const col = i % 2 ? colB : colA;
    const xa = x + i * sw;
    p.poly([[xa + sw * 0.1, y], [xa + sw * 0.9, y], [xa + sw + (i === n - 1 ? 6 : 0), y + depth], [xa - (i === 0 ? 6 : 0), y + depth]], col);
    p.shape((q) => q.arc(xa + sw / 2, y + depth, sw / 2, 0, PI).close(), col);
  }
}

function signBoard(p, x, y, w, h, word, board, ink) {
  p.rrect(x, y, w, h, 3, board);
  // Letters are 7 cells high. The cell size is the smaller of what fits the height with 4 px
  // margins and the width with 6 px margins. A board 152 by 30 allows 22 / 7 = 3.14 by height, but
  // a word 50 cells wide brings it down to 140 / 50 = 2.8.
  const cell = Math.min((h - 8) / 7, (w - 12) / textCells(word));
  const tw = textCells(word) * cell;
  p.fill(textPath(p.path(), word, x + (w - tw) / 2, y + (h - 7 * cell) / 2, cell), ink);
}

/**
 * groundY is where the feet stand, and every measure is a share of h. The head fills the top 0.18
 * h and just misses the shoulders at 0.8 h.
 */
function person(p, x, groundY, h, col, robe) {
  p.circle(x, groundY - h + h * 0.09, h * 0.09, col);
  if (robe) p.shape((q) => q.moveTo(x - h * 0.1, groundY - h * 0.8).lineTo(x + h * 0.1, groundY - h * 0.8).lineTo(x + h * 0.17, groundY).lineTo(x - h * 0.17, groundY).close(), col);
  else {
    p.rrect(x - h * 0.12, groundY - h * 0.8, h * 0.24, h * 0.42, h * 0.07, col);
    p.rect(x - h * 0.1, groundY - h * 0.42, h * 0.08, h * 0.42, col);
    p.rect(x + h * 0.02, groundY - h * 0.42, h * 0.08, h * 0.42, col);
  }
}

/**
 * Fisher-Yates shuffle: each step swaps the last unsettled item with one at or before it. It
 * changes the array it is given and returns that same array.
 */
function shuffle(arr, rand) {
  for (let i = arr.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [arr[i], arr[j]] = [arr[j], arr[i]];
  }
  return arr;
}

/**
 * Draws houses from left to right, each in fixed bands: upper windows end above y 300, the sign
 * spans 306 to 336, the awning starts at 340 and the shop runs from 346 to the ground. Moving one
 * band means moving its neighbours.
 */
function street(s, signs = SIGNS) {
  const { c, rand, T } = s;
  const p = new Pen(c, IDENT);
  drawSky(s, 260);
  const ground = 420;
  let x = -rand.range(0, 40);
  // The copy matters, because shuffle works in place. Shuffling the shared list would make each
  // picture depend on those drawn before it.
  const words = shuffle([...signs], rand);
  let wi = 0;
  while (x < W) {
    const w = rand.range(150, 220);
    const top = rand.range(40, 150);
    const col = T(rand.pick(STONE));
    p.rect(x, top, w, ground - top, col);
    p.rect(x, top - 8, w, 10, shade(col, -0.12));
    for (let i = 0; i < Math.floor(w / 16); i++) p.rect(x + 4 + i * 16, top - 16, 9, 9, shade(col, -0.12));
    p.rect(x + w - 3, top, 3, ground - top, shade(col, -0.2));
    // Storeys are counted up from y 300 in steps of 62, not down from the roof, so windows line up
    // between houses of different height. A top of 40 gives 4 storeys and a top of 150 gives 2;
    // the lowest window starts at 300 - 62 + 12 = 250.
    const floors = Math.floor((300 - top) / 62);
    const cols = Math.floor(w / 56);
    for (let f = 0; f < floors; f++) {
      const wy = 300 - (f + 1) * 62 + 12;
      for (let k = 0; k < cols; k++) {
        const wx = x + (w - cols * 56) / 2 + k * 56 + 14;
        if (rand() < 0.5) p.shape((q) => q.roundArch(wx, wx + 28, wy + 14, wy + 42), s.glass());
        else p.rect(wx, wy, 28, 40, s.glass());
        // The sill or balcony has to follow the window, since the arched kind runs down to wy + 42
        // and this covers its last 2 px.
        if (rand() < 0.4) {
          p.rect(wx - 6, wy + 40, 40, 4, shade(col, -0.3));
          for (let b = 0; b < 4; b++) p.rect(wx - 4 + b * 11, wy + 30, 3, 10, shade(col, -0.3));
        } else p.rect(wx - 3, wy + 40, 34, 3, shade(col, -0.15));
      }
    }
    const board = T(rand.pick(['#2d4a6b', '#6b2d2d', '#2d5b3f', '#4a3a6b', '#1f1f1f', '#7a5a1a']));
    // The remainder lets a short list start again. Houses are at least 150 wide and start no
    // further left than -40, so at most 6 fit and the eight-word lists don't repeat within a
    // picture.
    signBoard(p, x + 14, 306, w - 28, 30, words[wi++ % words.length], board, s.time.lit > 0.5 ? '#ffd47c' : '#f3ead0');
    const shopTop = 346;
    p.rect(x + 12, shopTop, w - 24, ground - shopTop, shade(col, -0.35));
    // The limit of 0.3 lights the shop at dusk and night but not at dawn (0.25). The street lamps
    // further down use 0.2 and do shine at dawn.
    p.rect(x + 18, shopTop + 14, (w - 36) * 0.6, ground - shopTop - 20, s.time.lit > 0.3 ? parseColor('#f6cf7d') : s.glass(false));
    // Goods can reach up to 10 px below the ground line. The pavement is painted after the houses
    // and cuts them off there.
    for (let g = 0; g < 5; g++) {
      const gx = x + 24 + g * ((w - 36) * 0.6 - 14) / 5;
      p.rect(gx, ground - 30 - rand.range(0, 20), 10, 40, T(rand.pick(['#c0392b', '#e67e22', '#8e44ad', '#16a085', '#f1c40f'])));
    }
    p.rect(x + 18 + (w - 36) * 0.6 + 8, shopTop + 10, (w - 36) * 0.4 - 8, ground - shopTop - 10, shade(col, -0.6));
    const [a, b] = rand.pick([['#c0392b', '#f5f0e6'], ['#1f6f8b', '#f5f0e6'], ['#2e7d32', '#f3e3b5'], ['#6d3b8c', '#f5e6f0'], ['#d35400', '#fbeedd']]);
    awning(p, x + 8, 340, w - 16, 22, T(a), T(b));
    x += w;
  }
  p.rect(0, ground, W, 26, T('#b8aea0'));
  p.rect(0, ground, W, 3, T('#d9d0c2'));
  p.rect(0, ground + 26, W, H - ground - 26, T('#54504c'));
  for (let i = 0; i < 7; i++) p.rect(20 + i * 120, 474, 60, 5, T('#e8e2d0'));
  for (let i = 0; i < 3; i++) {
    const lx = rand.range(60, 740);
    p.rect(lx - 2, 300, 4, 126, T('#2b2b2b'));
    p.rrect(lx - 8, 290, 16, 18, 3, T('#2b2b2b'));
    p.rect(lx - 5, 294, 10, 10, s.time.lit > 0.2 ? '#ffe09a' : T('#d8d8c0'));
  }
  for (let i = 0; i < rand.int(3, 6); i++) person(p, rand.range(30, 770), ground + rand.range(10, 22), rand.range(58, 72), T(rand.pick(['#2f2f3a', '#f1ede4', '#3a5068', '#6b4a3a'])), rand() < 0.5);
}

/**
 * The trunk stands at x on groundY and bends to a crown shifted sideways by lean, where a negative
 * value leans left. Trunk width and leaf length both follow from h: 10 and 84 px for h 200.
 */
function palm(p, x, groundY, h, lean, trunk, leaf) {
  const top = [x + lean, groundY - h];
  p.stroke(p.path().moveTo(x, groundY).quadTo(x + lean * 0.2, groundY - h * 0.5, top[0], top[1]), h * 0.05, trunk, { cap: 'butt' });
  for (let i = 0; i < 8; i++) {
    // Fans eight leaves from 1.9 radians left of straight up to 1.9 right. That is more than a
    // quarter turn, so the outer ones hang: for h 200 their tips end about 37 px below the crown.
    const a = -PI / 2 + ((i - 3.5) / 3.5) * 1.9;
    const len = h * 0.42;
    const ex = top[0] + Math.cos(a) * len;
    const ey = top[1] + Math.sin(a) * len * 0.7 + len * 0.22;
    const mx = top[0] + Math.cos(a) * len * 0.5;
    const my = top[1] + Math.sin(a) * len * 0.5 - len * 0.08;
    // This offset is at right angles to the leaf. Adding it to the middle point on the way out and
    // subtracting it on the way back gives the leaf its width.
    const nx = -Math.sin(a) * len * 0.1;
    const ny = Math.cos(a) * len * 0.1;
    p.shape((q) => q.moveTo(top[0], top[1]).quadTo(mx + nx, my + ny, ex, ey).quadTo(mx - nx, my - ny, top[0], top[1]).close(), leaf);
  }
}

function hotel(s) {
  const { c, rand, T } = s;
  const p = new Pen(c, IDENT);
  drawSky(s, 440);
  const ground = 440;
  for (const [x, w] of [[-20, 150], [670, 160]]) cityBlock(s, x, w, rand.range(160, 260), ground, T(shade(rand.pick(STONE), -0.1)));
  const bw = rand.range(430, 520);
  // Even the widest front (520) moved by the full 40 px keeps 100 px clear on both sides, where
  // the neighbours and palms show.
  const bx = (W - bw) / 2 + rand.range(-40, 40);
  const top = rand.range(46, 90);
  const col = T(rand.pick(['#efe7d8', '#e6d3aa', '#d8c2a8', '#cfd6da', '#e2c9b8']));
  const trim = T(rand.pick(['#8c6a3a', '#3a5a78', '#7a3a3a', '#35624e']));
  p.rect(bx, top, bw, ground - top, col);
  p.rect(bx + bw - 26, top, 26, ground - top, [0, 0, 0, 0.1]);
  p.rect(bx - 8, top - 10, bw + 16, 14, trim);
  const word = rand() < 0.5 ? 'HOTEL' : 'GRAND HOTEL';
  const signW = Math.min(bw - 80, textCells(word) * 6 + 30);
  p.rrect(bx + (bw - signW) / 2, top - 50, signW, 38, 4, shade(trim, -0.3));
  const ink = s.time.lit > 0.2 ? '#ffd46a' : '#f5ecd2';
  // The letters stop growing at 4.2 px a cell and shrink when the plate is too narrow. The plate
  // spans top - 50 to top - 12, so the text is centred on top - 31, half of its 7 cells above and
  // half below.
  const cell = Math.min(4.2, (signW - 24) / textCells(word));
  p.fill(textPath(p.path(), word, bx + (bw - textCells(word) * cell) / 2, top - 31 - 3.5 * cell, cell), ink);
  p.rect(bx + 12, top + 8, bw - 24, ground - top - 116, shade(col, -0.05));
  const cols = rand.int(7, 10);
  // The 130 px held back keep the lowest windows at least 122 px above the ground, clear of the 96
  // px entrance block. A top of 90 gives 220 / 36, so 6 rows.
  const rows = Math.floor((ground - top - 130) / 36);
  const cw = (bw - 40) / cols;
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      const wx = bx + 20 + k * cw + cw * 0.18;
      const wy = top + 22 + r * 36;
      p.rect(wx - 2, wy - 2, cw * 0.64 + 4, 26, shade(col, -0.12));
      p.rect(wx, wy, cw * 0.64, 22, s.glass());
    }
  }
  const ey = ground - 96;
  p.rect(bx, ey, bw, 96, shade(col, -0.05));
  p.rect(bx + bw / 2 - 110, ey - 14, 220, 16, trim);
  p.rect(bx + bw / 2 - 60, ey + 8, 120, 88, s.time.lit > 0.2 ? parseColor('#f7d58c') : s.glass(false));
  for (let i = 0; i <= 4; i++) p.rect(bx + bw / 2 - 60 + i * 30 - 2, ey + 8, 4, 88, shade(trim, -0.2));
  for (const side of [-1, 1]) {
    for (let i = 0; i < 2; i++) p.rect(bx + bw / 2 + side * (80 + i * 30) - 6, ey, 12, 96, shade(col, 0.1));
  }
  p.rect(0, ground, W, H - ground, T('#a79c8c'));
  for (let i = 0; i < 14; i++) p.rect(i * 60 + (rand() * 10), ground + 24, 2, 36, T('#948a7b'));
  p.rect(0, ground + 22, W, 2, T('#948a7b'));
  const carCol = T(rand.pick(['#b03a2e', '#1f4e79', '#f2f2f2', '#2b2b2b', '#7f8c8d']));
  // The car is drawn in its own small coordinates, and this pen's matrix enlarges them 1.5 times
  // and moves them to the road. The ground is painted before it, or it would cover the car.
  carSide(new Pen(c, [1.5, 0, 0, 1.5, rand.range(40, 200), ground - 84]), { fg: carCol, bg: T('#1e2a36'), ac: '#ffe08a' });
  const leaf = T(rand.pick(['#2f7d3a', '#3c8d40', '#2a6b3f']));
  palm(p, bx - 30, ground + 10, rand.range(190, 240), rand.range(-30, 10), T('#7a5a3a'), leaf);
  palm(p, bx + bw + 30, ground + 10, rand.range(190, 240), rand.range(-10, 30), T('#7a5a3a'), leaf);
}

function checkerFloor(s, y0, vpx, vpy, a, b) {
  const { c } = s;
  const rowsY = [];
  // Each row is 1.35 times as deep as the one behind it, scaled so that the first edge is y0 and
  // the last is H. From 380 to 500 the rows grow from about 3 px to about 33 px.
  for (let r = 0; r <= 9; r++) rowsY.push(y0 + (H - y0) * ((Math.pow(1.35, r) - 1) / (Math.pow(1.35, 9) - 1)));
  const n = 22;
  // The last factor is 0 at vpy, where all lines meet in vpx, and 1 at the bottom edge, where line
  // i lies at i * 90 - 590 whatever vpx is. The 22 tiles then span -590 to 1390, wide enough to
  // still cover the picture at the back. vpy must lie above y0, or the lines would cross inside
  // the floor.
  const xAt = (i, y) => vpx + (i * 90 - (n / 2) * 90 + (W / 2 - vpx)) * ((y - vpy) / (H - vpy));
  for (let r = 0; r < 9; r++) {
    const ya = rowsY[r];
    const yb = rowsY[r + 1];
    for (let i = 0; i < n; i++) {
      c.fill(c.path().poly([[xAt(i, ya), ya], [xAt(i + 1, ya), ya], [xAt(i + 1, yb), yb], [xAt(i, yb), yb]]), (i + r) % 2 ? a : b);
    }
  }
}

function courtyard(s) {
  const { c, rand, T } = s;
  const p = new Pen(c, IDENT);
  drawSky(s, 120);
  const wall = T(rand.pick(STONE));
  const deep = shade(wall, -0.55);
  const floorY = 380;
  p.rect(0, 70, W, floorY - 70, wall);
  for (let i = 0; i < 40; i++) p.rect(i * 20 + 4, 58, 12, 14, wall);
  p.rect(0, 82, W, 6, shade(wall, -0.15));
  const n = rand.int(5, 7);
  const aw = W / n;
  const tile = T(rand.pick(['#2a8c8c', '#2f5f9e', '#3b7d4f', '#8c3b3b']));
  p.rect(0, 196, W, 12, tile);
  for (let i = 0; i < n * 2; i++) {
    const x = (i + 0.5) * (aw / 2);
    p.shape((q) => q.roundArch(x - 10, x + 10, 130, 176), s.glass());
  }
  // Chosen once before the loop, so all arches of a courtyard share one shape.
  const pointed = rand() < 0.6;
  for (let i = 0; i < n; i++) {
    const x0 = i * aw + 16;
    const x1 = (i + 1) * aw - 16;
    const arch = (q) => (pointed ? q.pointedArch(x0, x1, 286, floorY, 0.78) : q.roundArch(x0, x1, 286, floorY));
    p.shape(arch, deep);
    // The inner arch leaves 38 px to each side of its bay. With 7 bays of 114 px it is still 38 px
    // wide, but from 11 bays on its sides would swap over.
    p.shape((q) => (pointed ? q.pointedArch(x0 + 22, x1 - 22, 300, floorY, 0.78) : q.roundArch(x0 + 22, x1 - 22, 300, floorY)), shade(deep, -0.3));
    // From dawn's level of light upwards every arch gets a lantern without a random draw. By day
    // and in golden light each arch draws for one.
    if (s.time.lit > 0.2 || rand() < 0.4) {
      const lx = (x0 + x1) / 2;
      p.line([[lx, 250], [lx, 290]], 1.5, T('#3a2a1a'));
      p.circle(lx, 300, 26, [255, 210, 120, s.time.lit > 0.2 ? 0.25 : 0.1]);
      p.shape((q) => q.moveTo(lx - 8, 290).lineTo(lx + 8, 290).lineTo(lx + 5, 308).lineTo(lx - 5, 308).close(), s.time.lit > 0.2 ? '#ffd47c' : T('#c99a3a'));
    }
    p.rect(x0 - 16, 222, 16, floorY - 222, shade(wall, 0.06));
  }
  p.rect(0, 216, W, 8, shade(wall, -0.2));
  const vpx = rand.range(300, 500);
  checkerFloor(s, floorY, vpx, 250, T('#e8dcc4'), T(rand.pick(['#9c6b4a', '#4a6b7c', '#5b7d5b', '#7c4a4a'])));
  p.rect(0, floorY, W, 3, shade(wall, -0.3));
  const fx = vpx + rand.range(-60, 60);
  p.ellipse(fx, 452, 150, 34, T('#cfc3ad'));
  p.ellipse(fx, 446, 134, 26, T('#3f8fb0'));
  p.ellipse(fx, 440, 60, 12, [255, 255, 255, 0.25]);
  p.rect(fx - 10, 390, 20, 54, T('#cfc3ad'));
  p.ellipse(fx, 392, 40, 9, T('#cfc3ad'));
  // Seven jets leave the same point and land 30 px apart, the middle one rising and falling in
  // place.
  for (let i = -3; i <= 3; i++) p.stroke(p.path().moveTo(fx, 380).quadTo(fx + i * 14, 340, fx + i * 30, 388), 2.4, [220, 240, 255, 0.7]);
  for (const side of [-1, 1]) {
    const px = fx + side * rand.range(250, 320);
    p.shape((q) => q.moveTo(px - 26, 420).lineTo(px + 26, 420).lineTo(px + 18, 470).lineTo(px - 18, 470).close(), T('#b0603a'));
    palm(p, px, 420, rand.range(120, 170), side * rand.range(-10, 25), T('#6a4a2a'), T('#2f7d3a'));
  }
}

function stall(s, x, w, groundY) {
  const { rand, T } = s;
  const p = new Pen(s.c, IDENT);
  const top = groundY - rand.range(230, 270);
  const [ca, cb] = rand.pick([['#c0392b', '#f7efe2'], ['#1f6f8b', '#f2e6c8'], ['#d98e04', '#fff3d6'], ['#6d3b8c', '#f3e6f2'], ['#2e7d32', '#f4ecd2']]);
  const poleCol = T('#5a3e28');
  p.rect(x + 6, top + 40, 6, groundY - top - 40, poleCol);
  p.rect(x + w - 12, top + 40, 6, groundY - top - 40, poleCol);
  const stripes = 6;
  for (let i = 0; i < stripes; i++) {
    const xa = x + (w * i) / stripes;
    const xb = x + (w * (i + 1)) / stripes;
    // The stripes are triangles that share the peak at the middle of the stall. The half circles
    // below use the same i % 2, so each fringe matches the stripe above it.
    p.poly([[x + w / 2, top], [xb, top + 52], [xa, top + 52]], T(i % 2 ? cb : ca));
  }
  for (let i = 0; i < stripes; i++) {
    const xa = x + (w * i) / stripes;
    p.shape((q) => q.arc(xa + w / stripes / 2, top + 52, w / stripes / 2, 0, PI).close(), T(i % 2 ? cb : ca));
  }
  const tableY = groundY - 80;
  p.rect(x, tableY, w, 10, T('#7a5236'));
  p.rect(x + 6, tableY + 10, w - 12, 70, T('#5e3d27'));
  for (let i = 1; i < 4; i++) p.rect(x + 6 + ((w - 12) * i) / 4 - 1, tableY + 14, 2, 62, T('#4a2f1e'));
  // Picks the goods: 0 is fruit, 1 is spices, and any other value falls through to cloth.
  const goods = rand.int(0, 2);
  const palette = [['#e74c3c', '#c0392b'], ['#f39c12', '#e67e22'], ['#f1c40f', '#d4ac0d'], ['#27ae60', '#1e8449'], ['#8e5a2b', '#6e4420'], ['#a93226', '#922b21']];
  if (goods === 0) {
    // Fruit piled in pyramids.
    const piles = Math.floor(w / 56);
    for (let k = 0; k < piles; k++) {
      const [a, b] = rand.pick(palette);
      const cx = x + (w / piles) * (k + 0.5);
      // Rows of 3, 2 and 1 fruits, each centred on cx: the offsets are -15, 0, 15, then -7.5, 7.5,
      // then 0. Rows rise by 12 px, less than a fruit's width of 15, so they nest.
      for (let r = 0; r < 3; r++) for (let i = 0; i < 3 - r; i++) {
        const fx = cx + (i - (2 - r) / 2) * 15;
        const fy = tableY - 7 - r * 12;
        p.circle(fx, fy, 7.5, T(b));
        p.circle(fx - 2, fy - 2, 5.5, T(a));
      }
    }
  } else if (goods === 1) {
    // Spice mounds in bowls.
    const piles = Math.floor(w / 48);
    for (let k = 0; k < piles; k++) {
      const [a] = rand.pick(palette);
      const cx = x + (w / piles) * (k + 0.5);
      p.shape((q) => q.moveTo(cx - 20, tableY).arc(cx, tableY, 20, PI, 2 * PI, rand.range(18, 30)).close(), T(a));
      p.rect(cx - 22, tableY - 4, 44, 6, T('#c8a46a'));
    }
  } else {
    // Hanging cloth and rugs.
    const n = Math.floor(w / 30);
    for (let k = 0; k < n; k++) {
      const [a, b] = rand.pick(palette);
      const cx = x + 12 + k * ((w - 24) / n);
      const len = rand.range(60, 110);
      p.rect(cx, top + 60, (w - 24) / n - 4, len, T(a));
      for (let j = 0; j < 3; j++) p.rect(cx, top + 72 + j * (len / 3.5), (w - 24) / n - 4, 4, T(b));
    }
    for (let k = 0; k < 3; k++) p.rrect(x + 16 + k * ((w - 32) / 3), tableY - 18, (w - 32) / 3 - 6, 18, 4, T(rand.pick(palette)[0]));
  }
}

function market(s) {
  const { c, rand, T } = s;
  const p = new Pen(c, IDENT);
  drawSky(s, 240);
  const groundY = 430;
  for (let x = -20; x < W; ) {
    const w = rand.range(120, 200);
    cityBlock(s, x, w + 1, rand.range(70, 160), 300, T(shade(rand.pick(STONE), -0.05)));
    x += w;
  }
  p.rect(0, 290, W, 140, T(shade(rand.pick(STONE), -0.25)));
  for (let i = 0; i < 2; i++) {
    const y = 70 + i * 40;
    const pts = [];
    for (let x = 0; x <= W; x += 10) pts.push([x, y + 30 * Math.sin((x / W) * PI * 2 + i)]);
    p.line(pts, 1.5, T('#3a3a3a'));
    for (let k = 0; k < 16; k++) {
      const bx = k * 52 + 12;
      // Must stay the same formula as the wire's points above, or the pennants would float off it.
      // The last one hangs at x 15 * 52 + 12 = 792, still inside the picture.
      const by = y + 30 * Math.sin((bx / W) * PI * 2 + i);
      const lit = s.time.lit > 0.2;
      if (lit) p.circle(bx, by + 10, 14, [255, 200, 110, 0.3]);
      p.poly([[bx - 8, by], [bx + 8, by], [bx, by + 16]], lit ? rand.pick(['#ffd47c', '#ffb35c', '#ffe7a8']) : T(rand.pick(['#c0392b', '#f1c40f', '#27ae60', '#2980b9', '#8e44ad'])));
    }
  }
  const n = rand.int(3, 4);
  const gap = 14;
  // Leaves a gap at both edges as well as between stalls, so n stalls need n + 1 gaps. Three
  // stalls are 248 px wide and four are 182.5.
  const sw = (W - gap * (n + 1)) / n;
  for (let i = 0; i < n; i++) stall(s, gap + i * (sw + gap), sw, groundY);
  p.rect(0, groundY, W, H - groundY, T('#b49a78'));
  for (let i = 0; i < 12; i++) p.ellipse(rand() * W, groundY + 10 + rand() * 60, rand.range(14, 34), 3, T('#a3896a'));
  for (let i = 0; i < rand.int(3, 5); i++) person(p, rand.range(30, 770), groundY + rand.range(30, 60), rand.range(80, 100), T(rand.pick(['#2f2f3a', '#f1ede4', '#3a5068', '#6b4a3a', '#7a2f3a'])), rand() < 0.6);
}

// A clinic or hospital: a white block with a green band, a red crescent on its sign, an ambulance.
function clinic(s) {
  const { c, rand, T } = s;
  const p = new Pen(c, IDENT);
  const ground = 430;
  drawSky(s, ground);
  for (const [x, w] of [[-20, 140], [680, 150]]) cityBlock(s, x, w, rand.range(200, 280), ground, T(shade(rand.pick(STONE), -0.1)));
  const bw = rand.range(440, 500);
  const bx = (W - bw) / 2 + rand.range(-30, 30);
  const top = rand.range(70, 110);
  const wall = T(rand.pick(['#f3f1ec', '#eef2f3', '#f1ede4']));
  const band = T(rand.pick(['#2e8b57', '#1f7a66', '#2f7da6']));
  p.rect(bx, top, bw, ground - top, wall);
  p.rect(bx + bw - 24, top, 24, ground - top, [0, 0, 0, 0.08]);
  p.rect(bx - 6, top - 8, bw + 12, 12, band);
  const rows = Math.floor((ground - top - 150) / 40);
  const cols = Math.floor((bw - 40) / 52);
  for (let r = 0; r < rows; r++) {
    p.rect(bx, top + 30 + r * 40 + 28, bw, 4, [0, 0, 0, 0.04]);
    for (let k = 0; k < cols; k++) p.rect(bx + 26 + k * 52, top + 26 + r * 40, 34, 24, s.glass());
  }
  // The sign: a red crescent in a white disc on the band's colour.
  const sx = bx + bw / 2;
  const sy = ground - 150;
  // Comes after the windows because it covers some of them: the plate spans 186 to 114 px above
  // the ground, while the rows may reach down to 140.
  p.rrect(sx - 70, sy - 36, 140, 72, 10, band);
  c.fill(c.path().circle(sx, sy, 28), '#ffffff');
  c.fill(c.path().crescent(sx, sy, 22, 9, -4, 18), '#d62f2f');
  const ey = ground - 100;
  p.rect(bx + bw / 2 - 90, ey, 180, 100, shade(wall, -0.08));
  p.rect(bx + bw / 2 - 60, ey + 12, 120, 88, s.time.lit > 0.2 ? parseColor('#e9f3f7') : s.glass(false));
  p.rect(bx + bw / 2 - 2, ey + 12, 4, 88, shade(band, -0.2));
  p.rect(bx + bw / 2 - 110, ey - 12, 220, 14, band);
  p.rect(0, ground, W, H - ground, T('#a9a49a'));
  p.rect(0, ground + 22, W, 2, T('#958f84'));
  // The ambulance: white, with a red stripe and its lamp.
  const ax = rand() < 0.5 ? rand.range(30, 140) : rand.range(560, 640);
  const ay = ground + 6;
  // The body (150) and the cab (44) make up the 194 px that the red stripe crosses. White and red
  // skip the tint, so the ambulance stands out at night too.
  p.rrect(ax, ay - 62, 150, 52, 6, '#fafafa');
  p.rrect(ax + 150, ay - 44, 44, 34, 6, '#fafafa');
  p.rect(ax + 156, ay - 40, 30, 16, T('#24384a'));
  p.rect(ax, ay - 34, 194, 8, '#d62f2f');
  p.rect(ax + 60, ay - 70, 18, 8, s.time.lit > 0.2 ? '#ff6a5a' : '#d62f2f');
  for (const wx of [ax + 36, ax + 160]) {
    c.fill(c.path().circle(wx, ay - 8, 15), '#242424');
    c.fill(c.path().circle(wx, ay - 8, 6), '#9a9a9a');
  }
  for (let i = 0; i < rand.int(2, 4); i++) person(p, rand.range(bx + 20, bx + bw - 20), ground + rand.range(30, 50), rand.range(70, 86), T(rand.pick(['#f1ede4', '#3a5068', '#6b4a3a', '#2f2f3a'])), rand() < 0.6);
}

// A park: lawn, paths, palms and a fountain, the city low behind the trees.
function park(s) {
  const { c, rand, T } = s;
  const p = new Pen(c, IDENT);
  const horizon = 300;
  drawSky(s, horizon);
  for (let x = -10; x < W; ) {
    const w = rand.range(50, 110);
    // Without windows the far blocks stay plain. They end 10 px below the horizon, where the lawn
    // painted next hides their feet.
    cityBlock(s, x, w + 1, rand.range(220, 280), horizon + 10, T(shade(rand.pick(STONE), -0.05)), false);
    x += w;
  }
  p.rect(0, horizon, W, H - horizon, linear(0, horizon, 0, H, [[0, T('#6fa64a')], [1, T('#3f7a30')]]));
  // The path widens from 60 px at the horizon to 440 px at the bottom edge, which gives the flat
  // lawn its depth.
  p.shape((q) => q.moveTo(W / 2 - 30, horizon).lineTo(W / 2 + 30, horizon).lineTo(W / 2 + 220, H).lineTo(W / 2 - 220, H).close(), T('#d9c9a3'));
  const fx = W / 2;
  const fy = 400;
  p.ellipse(fx, fy, 120, 26, T('#b9b2a4'));
  p.ellipse(fx, fy - 4, 104, 20, T('#5aa9c9'));
  p.rect(fx - 8, fy - 60, 16, 56, T('#c9c2b4'));
  for (let i = 0; i < 9; i++) {
    // Nine jets spread up to 1.1 radians either side of straight up. The outermost land about 71
    // px from the middle, inside the water's half width of 104.
    const a = -PI / 2 + ((i - 4) / 4) * 1.1;
    p.stroke(p.path().moveTo(fx, fy - 60).quadTo(fx + Math.cos(a) * 50, fy - 90, fx + Math.cos(a) * 80, fy - 10), 2.5, [220, 240, 255, 0.7], { cap: 'round' });
  }
  const leaf = T(rand.pick(['#2f7d3a', '#3c8d40', '#2a6b3f']));
  for (const [x, h] of [[70, 230], [190, 180], [610, 190], [730, 240]]) palm(p, x + rand.range(-20, 20), horizon + 90 + rand.range(0, 30), h, rand.range(-25, 25), T('#7a5a3a'), leaf);
  for (const x of [260, 540]) {
    p.rect(x - 40, 440, 80, 8, T('#7a5a3a'));
    p.rect(x - 36, 448, 6, 18, T('#5a4028'));
    p.rect(x + 30, 448, 6, 18, T('#5a4028'));
  }
  for (let i = 0; i < rand.int(3, 5); i++) person(p, rand.range(200, 600), rand.range(440, 480), rand.range(60, 78), T(rand.pick(['#2f2f3a', '#f1ede4', '#3a5068', '#7a2f3a'])), rand() < 0.5);
}

// A bus station: a long canopy over the bays, a bus at its stop, a destination board.
function busStation(s) {
  const { c, rand, T } = s;
  const p = new Pen(c, IDENT);
  const ground = 400;
  drawSky(s, ground);
  for (let x = -10; x < W; ) {
    const w = rand.range(60, 120);
    cityBlock(s, x, w + 1, rand.range(150, 260), ground, T(shade(rand.pick(STONE), -0.1)));
    x += w;
  }
  const roof = T(rand.pick(['#2f6ea8', '#35624e', '#7a3a3a']));
  p.rect(40, 190, W - 80, 16, roof);
  p.rect(40, 206, W - 80, 6, shade(roof, -0.3));
  for (let x = 70; x < W - 40; x += 140) p.rect(x, 212, 8, ground - 212, T('#6f747a'));
  p.rrect(W / 2 - 120, 222, 240, 40, 4, '#1b1b1b');
  const ink = '#ffb347';
  const word = 'BUS';
  const cell = 4;
  p.fill(textPath(p.path(), word, W / 2 - (textCells(word) * cell) / 2, 242 - 3.5 * cell, cell), ink);
  // The road goes down first, and the lighter kerb strip then covers its top 14 px.
  p.rect(0, ground, W, H - ground, T('#5b5854'));
  p.rect(0, ground, W, 14, T('#b8aea0'));
  for (let i = 0; i < 7; i++) p.rect(20 + i * 120, 470, 60, 5, T('#e8e2d0'));
  // The bus, side on.
  const bx = rand.range(120, 260);
  const by = 452;
  const body = T(rand.pick(['#f2c14e', '#e8e8e8', '#2f8a5e', '#c0392b']));
  p.rrect(bx, by - 130, 420, 120, 14, body);
  p.rect(bx + 10, by - 118, 400, 44, T('#24384a'));
  // Seven posts in the body colour, 50 px apart, split the 400 px glass strip into eight panes.
  for (let k = 1; k < 8; k++) p.rect(bx + 10 + k * 50, by - 118, 4, 44, body);
  p.rect(bx + 20, by - 66, 48, 52, T('#24384a'));
  p.rect(bx, by - 40, 420, 8, shade(body, -0.25));
  for (const wx of [bx + 80, bx + 340]) {
    c.fill(c.path().circle(wx, by - 8, 22), '#242424');
    c.fill(c.path().circle(wx, by - 8, 9), '#9a9a9a');
  }
  for (let i = 0; i < rand.int(3, 6); i++) person(p, rand.range(30, 770), ground + rand.range(4, 12), rand.range(60, 72), T(rand.pick(['#2f2f3a', '#f1ede4', '#3a5068', '#6b4a3a'])), rand() < 0.5);
}

/**
 * street takes a remainder by the list's length, so a sign list needs at least one word.
 */
const FOOD_SIGNS = ['CAFE', 'TEA', 'BAKERY', 'SWEETS', 'DATES', 'GRILL', 'FRUIT', 'SPICES'];
const SHOP_SIGNS = ['BAZAAR', 'GOLD', 'PERFUME', 'SILK', 'RUGS', 'LAMPS', 'TAILOR', 'SHOES'];
const SERVICE_SIGNS = ['BOOKS', 'EXCHANGE', 'OFFICE', 'TAILOR', 'PRINT', 'BARBER', 'TRAVEL', 'POST'];

// The sample pictures by kind of place, five of each, numbered in this order from 1:
// a place shows pictures of its own kind (server/src/sample/photos.ts holds the same list).
/** @type {[string, ((s: any) => void)[]][]} */
const PHOTO_KINDS = [
  ['holy', [skyline, courtyard]],
  ['hotel', [hotel]],
  ['market', [market, (s) => street(s, SHOP_SIGNS)]],
  ['food', [(s) => street(s, FOOD_SIGNS), market]],
  ['health', [clinic]],
  ['park', [park]],
  ['transport', [busStation]],
  ['services', [(s) => street(s, SERVICE_SIGNS), skyline]],
];
/**
 * Changing this renumbers the pictures of every kind after the first. While it equals the number
 * of hours, each kind is shown once at every hour.
 */
const PER_KIND = 5;

/** The kind of the sample picture n (1-based). */
function photoKind(n) {
  // Pictures 1 to 5 give index 0, 6 to 10 index 1, and so on up to 40. A number outside 1 to 40
  // finds no entry, and reading its name throws.
  return PHOTO_KINDS[Math.floor((n - 1) / PER_KIND)][0];
}

// n is 1-based; the scenes of a kind and the times of day alternate, so each picture differs.
function placePhoto(n) {
  const i = n - 1;
  const [, drawers] = PHOTO_KINDS[Math.floor(i / PER_KIND)];
  // The remainder uses the overall index, not the place within the kind, so a kind with two scenes
  // may start with its second. Food begins at i 15 and opens with the market.
  const draw = drawers[i % drawers.length];
  // The extra division moves the start on by one hour after every five pictures. Picture 1 is day,
  // while picture 6 has i 5 and gets (5 + 1) % 5 = 1, golden.
  const time = TIMES[TIME_ORDER[(i + Math.floor(i / TIME_ORDER.length)) % TIME_ORDER.length]];
  const c = new Canvas(W, H, time.sky[time.sky.length - 1][1]);
  // The seed depends on n alone, so a number always gives the same picture. The xor keeps the low
  // 32 bits of the product, and for n 1 the two constants are equal and the seed is 0. All drawing
  // shares this one sequence, so adding, removing or moving a random draw changes everything
  // painted after it.
  const s = scene({ c, rand: rng(0x9e3779b1 ^ (n * 2654435761)), time });
  draw(s);
  return c;
}

// PHOTO_KINDS leaves here as a list of names only, without the drawing functions. PHOTO_COUNT is
// derived, so a new kind raises it by PER_KIND.
module.exports = { PLACE_W: W, PLACE_H: H, PHOTO_COUNT: PHOTO_KINDS.length * PER_KIND, PHOTO_KINDS: PHOTO_KINDS.map(([kind]) => kind), PER_KIND, photoKind, placePhoto, TIMES, palm, person };
