// @ts-check
'use strict';
// A tiny software rasteriser. Every shape (circles, arcs, strokes, text) is flattened to
// polygons so a single anti-aliased scanline filler draws everything consistently.

const TAU = Math.PI * 2;
const IDENT = [1, 0, 0, 1, 0, 0];

function clamp(v, lo, hi) {
  return v < lo ? lo : v > hi ? hi : v;
}

function parseColor(c) {
  if (Array.isArray(c)) return c.length === 4 ? c : [c[0], c[1], c[2], 1];
  if (typeof c === 'string' && c[0] === '#') {
    let h = c.slice(1);
    if (h.length === 3) h = h.replace(/./g, (x) => x + x);
    const a = h.length === 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1;
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), a];
  }
  throw new Error(`bad colour ${c}`);
}

function alpha(c, a) {
  const p = parseColor(c);
  return [p[0], p[1], p[2], p[3] * a];
}

function mix(c1, c2, t) {
  const a = parseColor(c1);
  const b = parseColor(c2);
  return a.map((v, i) => v + (b[i] - v) * t);
}

// f > 0 lightens toward white, f < 0 darkens toward black.
function shade(c, f) {
  return f >= 0 ? mix(c, [255, 255, 255, parseColor(c)[3]], f) : mix(c, [0, 0, 0, parseColor(c)[3]], -f);
}

function hsl(h, s, l, a = 1) {
  h = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const ch = (t) => {
    t = ((t % 1) + 1) % 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [ch(h + 1 / 3) * 255, ch(h) * 255, ch(h - 1 / 3) * 255, a];
}

// Multiplies a colour by a light tint (used to relight scenes for dusk or night).
function tint(c, t) {
  const p = parseColor(c);
  return [p[0] * t[0], p[1] * t[1], p[2] * t[2], p[3]];
}

function gradientStops(stops) {
  return stops.map(([t, c]) => [t, parseColor(c)]);
}

function sampleStops(st, t) {
  if (t <= st[0][0]) return st[0][1];
  for (let i = 1; i < st.length; i++) {
    if (t <= st[i][0]) {
      const [t0, c0] = st[i - 1];
      const [t1, c1] = st[i];
      const k = t1 === t0 ? 0 : (t - t0) / (t1 - t0);
      return [c0[0] + (c1[0] - c0[0]) * k, c0[1] + (c1[1] - c0[1]) * k, c0[2] + (c1[2] - c0[2]) * k, c0[3] + (c1[3] - c0[3]) * k];
    }
  }
  return st[st.length - 1][1];
}

function linear(x0, y0, x1, y1, stops) {
  const st = gradientStops(stops);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => sampleStops(st, clamp(((x - x0) * dx + (y - y0) * dy) / len2, 0, 1));
}

function radial(cx, cy, r, stops) {
  const st = gradientStops(stops);
  return (x, y) => sampleStops(st, clamp(Math.hypot(x - cx, y - cy) / r, 0, 1));
}

// Affine matrices are [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f.
function mul(m, n) {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function translate(x, y) {
  return [1, 0, 0, 1, x, y];
}

function scaling(sx, sy = sx) {
  return [sx, 0, 0, sy, 0, 0];
}

function rotation(a, cx = 0, cy = 0) {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return mul(translate(cx, cy), mul([c, s, -s, c, 0, 0], translate(-cx, -cy)));
}

function signedArea(pts) {
  let a = 0;
  for (let i = 0, n = pts.length; i < n; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % n];
    a += p[0] * q[1] - q[0] * p[1];
  }
  return a / 2;
}

class Path {
  constructor(m = IDENT) {
    this.m = m;
    this.contours = [];
    this.cur = null;
    this.scale = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
    this.lx = 0;
    this.ly = 0;
  }

  pt(x, y) {
    const m = this.m;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  // Segment count keeps flattened curves within ~1px of the true curve at output size.
  segs(lenUnits) {
    return clamp(Math.ceil((lenUnits * this.scale) / 1.5), 3, 400);
  }

  moveTo(x, y) {
    this.cur = { pts: [this.pt(x, y)], closed: false };
    this.contours.push(this.cur);
    this.lx = x;
    this.ly = y;
    return this;
  }

  lineTo(x, y) {
    if (!this.cur) return this.moveTo(x, y);
    this.cur.pts.push(this.pt(x, y));
    this.lx = x;
    this.ly = y;
    return this;
  }

  quadTo(cx, cy, x, y) {
    const x0 = this.lx;
    const y0 = this.ly;
    const n = this.segs(Math.hypot(cx - x0, cy - y0) + Math.hypot(x - cx, y - cy));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.lineTo(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
    return this;
  }

  cubicTo(c1x, c1y, c2x, c2y, x, y) {
    const x0 = this.lx;
    const y0 = this.ly;
    const n = this.segs(Math.hypot(c1x - x0, c1y - y0) + Math.hypot(c2x - c1x, c2y - c1y) + Math.hypot(x - c2x, y - c2y));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      this.lineTo(a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y);
    }
    return this;
  }

  // Angles follow screen convention (y down): 0 = east, PI/2 = south. a1 < a0 runs backwards.
  arc(cx, cy, r, a0, a1, ry = r) {
    const n = this.segs(Math.abs(a1 - a0) * Math.max(r, ry));
    for (let i = 0; i <= n; i++) {
      const a = a0 + ((a1 - a0) * i) / n;
      const x = cx + r * Math.cos(a);
      const y = cy + ry * Math.sin(a);
      if (i === 0 && !this.cur) this.moveTo(x, y);
      else this.lineTo(x, y);
    }
    return this;
  }

  close() {
    if (this.cur) this.cur.closed = true;
    this.cur = null;
    return this;
  }

  rect(x, y, w, h) {
    this.cur = null;
    return this.moveTo(x, y).lineTo(x + w, y).lineTo(x + w, y + h).lineTo(x, y + h).close();
  }

  roundRect(x, y, w, h, r) {
    r = Math.min(r, w / 2, h / 2);
    if (r <= 0) return this.rect(x, y, w, h);
    this.cur = null;
    this.moveTo(x + r, y);
    this.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
    this.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
    this.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
    this.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5);
    return this.close();
  }

  circle(cx, cy, r) {
    return this.ellipse(cx, cy, r, r);
  }

  ellipse(cx, cy, rx, ry) {
    this.cur = null;
    this.arc(cx, cy, rx, 0, TAU, ry);
    return this.close();
  }

  poly(pts, closed = true) {
    this.cur = null;
    pts.forEach(([x, y], i) => (i === 0 ? this.moveTo(x, y) : this.lineTo(x, y)));
    if (closed) this.close();
    else this.cur = null;
    return this;
  }

  // Regular star; inner is the ratio of inner to outer radius.
  star(cx, cy, r, points, inner, rot = -Math.PI / 2) {
    const pts = [];
    for (let i = 0; i < points * 2; i++) {
      const rr = i % 2 === 0 ? r : r * inner;
      const a = rot + (i * Math.PI) / points;
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
    return this.poly(pts);
  }

  // Crescent: disc (cx, cy, r) with a disc of radius r2 bitten out at offset (dx, dy).
  crescent(cx, cy, r, dx, dy, r2) {
    const d = Math.hypot(dx, dy);
    const rot = Math.atan2(dy, dx);
    const x = (d * d + r * r - r2 * r2) / (2 * d);
    const y = Math.sqrt(Math.max(0, r * r - x * x));
    const alphaA = Math.atan2(y, x);
    const betaA = Math.atan2(y, x - d);
    this.cur = null;
    this.arc(cx, cy, r, rot + alphaA, rot + TAU - alphaA);
    this.arc(cx + dx, cy + dy, r2, rot + TAU - betaA, rot + betaA);
    return this.close();
  }

  // Pointed (two-centred) arch opening; k > 0.5 sets how sharp the apex is.
  pointedArch(x0, x1, ySpring, yBase, k = 0.75) {
    const w = x1 - x0;
    const r = k * w;
    const th = Math.acos((w / 2 - r) / r);
    this.cur = null;
    this.moveTo(x0, yBase).lineTo(x0, ySpring);
    this.arc(x0 + r, ySpring, r, Math.PI, TAU - th);
    this.arc(x1 - r, ySpring, r, Math.PI + th, TAU);
    this.lineTo(x1, yBase);
    return this.close();
  }

  roundArch(x0, x1, ySpring, yBase) {
    const r = (x1 - x0) / 2;
    this.cur = null;
    this.moveTo(x0, yBase).lineTo(x0, ySpring);
    this.arc(x0 + r, ySpring, r, Math.PI, TAU);
    this.lineTo(x1, yBase);
    return this.close();
  }
}

function orientCCW(pts) {
  return signedArea(pts) < 0 ? pts.slice().reverse() : pts;
}

function circlePts(cx, cy, r) {
  const n = clamp(Math.ceil((TAU * r) / 1.5), 8, 200);
  const pts = [];
  for (let i = 0; i < n; i++) pts.push([cx + r * Math.cos((i / n) * TAU), cy + r * Math.sin((i / n) * TAU)]);
  return pts;
}

// Turns polylines into fillable pieces that union under the nonzero rule.
function strokeContours(path, width, opts = {}) {
  const hw = (width * path.scale) / 2;
  const roundJoin = opts.join !== 'bevel';
  const roundCap = opts.cap !== 'butt';
  const out = [];
  for (const c of path.contours) {
    const pts = c.pts.filter((p, i, a) => i === 0 || p[0] !== a[i - 1][0] || p[1] !== a[i - 1][1]);
    if (pts.length < 2) {
      if (pts.length === 1 && roundCap) out.push(circlePts(pts[0][0], pts[0][1], hw));
      continue;
    }
    const closed = c.closed;
    const n = pts.length;
    const segCount = closed ? n : n - 1;
    const normals = [];
    for (let i = 0; i < segCount; i++) {
      const p = pts[i];
      const q = pts[(i + 1) % n];
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]) || 1;
      const nx = (-(q[1] - p[1]) / len) * hw;
      const ny = ((q[0] - p[0]) / len) * hw;
      normals.push([nx, ny]);
      out.push(orientCCW([[p[0] + nx, p[1] + ny], [q[0] + nx, q[1] + ny], [q[0] - nx, q[1] - ny], [p[0] - nx, p[1] - ny]]));
    }
    for (let i = 0; i < n; i++) {
      const v = pts[i];
      const hasPrev = closed || i > 0;
      const hasNext = closed || i < n - 1;
      if (hasPrev && hasNext) {
        const a = normals[(i - 1 + segCount) % segCount];
        const b = normals[i % segCount];
        const cross = a[0] * b[1] - a[1] * b[0];
        const dot = a[0] * b[0] + a[1] * b[1];
        const turn = Math.abs(Math.atan2(cross, dot));
        if (roundJoin && turn > 0.35) out.push(circlePts(v[0], v[1], hw));
        else if (turn > 1e-6) {
          // Bevel both sides; only the outer one matters but choosing it is not worth the bother.
          out.push(orientCCW([v, [v[0] + a[0], v[1] + a[1]], [v[0] + b[0], v[1] + b[1]]]));
          out.push(orientCCW([v, [v[0] - a[0], v[1] - a[1]], [v[0] - b[0], v[1] - b[1]]]));
        }
      } else if (roundCap) {
        out.push(circlePts(v[0], v[1], hw));
      }
    }
  }
  return out;
}

class Canvas {
  constructor(w, h, bg) {
    this.w = w;
    this.h = h;
    this.data = new Float32Array(w * h * 4);
    this.ss = w * h <= 300000 ? 8 : 5;
    this.cov = new Float32Array(w + 2);
    if (bg) this.clear(bg);
  }

  clear(c) {
    const p = parseColor(c);
    const a = p[3];
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = (p[0] / 255) * a;
      this.data[i + 1] = (p[1] / 255) * a;
      this.data[i + 2] = (p[2] / 255) * a;
      this.data[i + 3] = a;
    }
  }

  path(m) {
    return new Path(m);
  }

  fill(path, paint, opts = {}) {
    const contours = Array.isArray(path) ? path : path.contours.map((c) => c.pts);
    this.fillContours(contours, paint, opts);
    return this;
  }

  stroke(path, width, paint, opts = {}) {
    this.fillContours(strokeContours(path, width, opts), paint, { mode: opts.mode });
    return this;
  }

  fillContours(contours, paint, opts = {}) {
    const W = this.w;
    const H = this.h;
    const S = this.ss;
    const evenodd = opts.rule === 'evenodd';
    const erase = opts.mode === 'erase';
    const edges = [];
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const pts of contours) {
      const n = pts.length;
      if (n < 3) continue;
      for (let i = 0; i < n; i++) {
        const p = pts[i];
        const q = pts[(i + 1) % n];
        if (p[0] < minX) minX = p[0];
        if (p[0] > maxX) maxX = p[0];
        if (p[1] < minY) minY = p[1];
        if (p[1] > maxY) maxY = p[1];
        if (p[1] === q[1]) continue;
        const up = p[1] < q[1];
        const a = up ? p : q;
        const b = up ? q : p;
        edges.push({ y0: a[1], y1: b[1], x0: a[0], dx: (b[0] - a[0]) / (b[1] - a[1]), w: up ? 1 : -1 });
      }
    }
    if (!edges.length) return;
    const yStart = Math.max(0, Math.floor(minY));
    const yEnd = Math.min(H, Math.ceil(maxY));
    const xs0 = Math.max(0, Math.floor(minX));
    const xs1 = Math.min(W, Math.ceil(maxX) + 1);
    if (xs1 <= xs0 || yEnd <= yStart) return;
    edges.sort((a, b) => a.y0 - b.y0);
    const solid = typeof paint === 'function' ? null : parseColor(paint);
    const cov = this.cov;
    const d = this.data;
    const inv = 1 / S;
    let active = [];
    let ei = 0;
    const cx = [];
    for (let py = yStart; py < yEnd; py++) {
      while (ei < edges.length && edges[ei].y0 < py + 1) active.push(edges[ei++]);
      active = active.filter((e) => e.y1 > py);
      if (!active.length) continue;
      cov.fill(0, xs0, xs1 + 1);
      for (let s = 0; s < S; s++) {
        const sy = py + (s + 0.5) * inv;
        cx.length = 0;
        for (const e of active) if (e.y0 <= sy && sy < e.y1) cx.push([e.x0 + (sy - e.y0) * e.dx, e.w]);
        if (cx.length < 2) continue;
        cx.sort((a, b) => a[0] - b[0]);
        let wind = 0;
        for (let k = 0; k < cx.length - 1; k++) {
          wind = evenodd ? wind + 1 : wind + cx[k][1];
          const inside = evenodd ? (wind & 1) === 1 : wind !== 0;
          if (!inside) continue;
          let xa = cx[k][0];
          let xb = cx[k + 1][0];
          if (xa < xs0) xa = xs0;
          if (xb > xs1) xb = xs1;
          if (xb <= xa) continue;
          const ia = Math.floor(xa);
          const ib = Math.floor(xb);
          if (ia === ib) cov[ia] += (xb - xa) * inv;
          else {
            cov[ia] += (ia + 1 - xa) * inv;
            for (let i = ia + 1; i < ib; i++) cov[i] += inv;
            cov[ib] += (xb - ib) * inv;
          }
        }
      }
      const row = py * W;
      for (let px = xs0; px < xs1 && px < W; px++) {
        let c = cov[px];
        if (c <= 0.0005) continue;
        if (c > 1) c = 1;
        const col = solid || paint(px + 0.5, py + 0.5);
        const a = col[3] * c;
        const i = (row + px) * 4;
        if (erase) {
          const k = 1 - a;
          d[i] *= k;
          d[i + 1] *= k;
          d[i + 2] *= k;
          d[i + 3] *= k;
        } else {
          const k = 1 - a;
          d[i] = (col[0] / 255) * a + d[i] * k;
          d[i + 1] = (col[1] / 255) * a + d[i + 1] * k;
          d[i + 2] = (col[2] / 255) * a + d[i + 2] * k;
          d[i + 3] = a + d[i + 3] * k;
        }
      }
    }
  }

  // Straight (non-premultiplied) 8-bit RGBA; opaque flattens onto white for JPEG.
  toRGBA8(opaque = false) {
    const n = this.w * this.h;
    const out = Buffer.alloc(n * 4);
    const d = this.data;
    for (let i = 0; i < n * 4; i += 4) {
      const a = d[i + 3];
      if (opaque) {
        const k = 1 - a;
        out[i] = Math.round(clamp(d[i] + k, 0, 1) * 255);
        out[i + 1] = Math.round(clamp(d[i + 1] + k, 0, 1) * 255);
        out[i + 2] = Math.round(clamp(d[i + 2] + k, 0, 1) * 255);
        out[i + 3] = 255;
      } else if (a > 0.0005) {
        out[i] = Math.round(clamp(d[i] / a, 0, 1) * 255);
        out[i + 1] = Math.round(clamp(d[i + 1] / a, 0, 1) * 255);
        out[i + 2] = Math.round(clamp(d[i + 2] / a, 0, 1) * 255);
        out[i + 3] = Math.round(clamp(a, 0, 1) * 255);
      }
    }
    return out;
  }
}

// Small deterministic PRNG so every run draws the same "random" scenes.
function rng(seed) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (a, b) => a + (b - a) * next();
  next.int = (a, b) => Math.floor(a + (b - a + 1) * next());
  next.pick = (arr) => arr[Math.floor(next() * arr.length)];
  return next;
}

function hashString(str) {
  let h = 0x811c9dc5;
  for (let i = 0; i < str.length; i++) {
    h ^= str.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

module.exports = {
  TAU,
  IDENT,
  Canvas,
  Path,
  parseColor,
  alpha,
  mix,
  shade,
  hsl,
  tint,
  linear,
  radial,
  mul,
  translate,
  scaling,
  rotation,
  signedArea,
  strokeContours,
  rng,
  hashString,
  clamp,
};
