// @ts-check
'use strict';
const { Path, mul, rotation, translate, scaling } = require('./raster');

// Draws in a local coordinate frame (motifs use a 100x100 box) on top of a canvas.
class Pen {
  constructor(canvas, m) {
    this.c = canvas;
    this.m = m;
  }

  static box(canvas, x, y, size) {
    const s = size / 100;
    return new Pen(canvas, [s, 0, 0, s, x, y]);
  }

  sub(m) {
    return new Pen(this.c, mul(this.m, m));
  }

  rot(deg, cx = 50, cy = 50) {
    return this.sub(rotation((deg * Math.PI) / 180, cx, cy));
  }

  at(x, y, s = 1) {
    return this.sub(mul(translate(x, y), scaling(s)));
  }

  // Mirror around the vertical line x = cx.
  flip(cx = 50) {
    return this.sub([-1, 0, 0, 1, 2 * cx, 0]);
  }

  path() {
    return new Path(this.m);
  }

  fill(p, col, opts) {
    this.c.fill(p, col, opts);
    return this;
  }

  stroke(p, w, col, opts) {
    this.c.stroke(p, w, col, opts);
    return this;
  }

  rect(x, y, w, h, col) {
    return this.fill(this.path().rect(x, y, w, h), col);
  }

  rrect(x, y, w, h, r, col) {
    return this.fill(this.path().roundRect(x, y, w, h, r), col);
  }

  circle(cx, cy, r, col) {
    return this.fill(this.path().circle(cx, cy, r), col);
  }

  ellipse(cx, cy, rx, ry, col) {
    return this.fill(this.path().ellipse(cx, cy, rx, ry), col);
  }

  poly(pts, col) {
    return this.fill(this.path().poly(pts), col);
  }

  line(pts, w, col, opts) {
    return this.stroke(this.path().poly(pts, false), w, col, opts);
  }

  ring(cx, cy, r, w, col) {
    return this.stroke(this.path().circle(cx, cy, r), w, col);
  }

  star(cx, cy, r, n, inner, col) {
    return this.fill(this.path().star(cx, cy, r, n, inner), col);
  }

  // Convenience: build a path with a callback, then fill it.
  shape(build, col, opts) {
    const p = this.path();
    build(p);
    return this.fill(p, col, opts);
  }
}

module.exports = { Pen };
