export type Color = string | number[];
export type Paint = Color | ((x: number, y: number) => number[]);
export type Matrix = number[];

export class Path {
  constructor(m?: Matrix);
  contours: { pts: number[][]; closed: boolean }[];
  moveTo(x: number, y: number): this;
  lineTo(x: number, y: number): this;
  quadTo(cx: number, cy: number, x: number, y: number): this;
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this;
  arc(cx: number, cy: number, r: number, a0: number, a1: number, ry?: number): this;
  close(): this;
  rect(x: number, y: number, w: number, h: number): this;
  roundRect(x: number, y: number, w: number, h: number, r: number): this;
  circle(cx: number, cy: number, r: number): this;
  ellipse(cx: number, cy: number, rx: number, ry: number): this;
  poly(pts: number[][], closed?: boolean): this;
  star(cx: number, cy: number, r: number, points: number, inner: number, rot?: number): this;
  crescent(cx: number, cy: number, r: number, dx: number, dy: number, r2: number): this;
  pointedArch(x0: number, x1: number, ySpring: number, yBase: number, k?: number): this;
  roundArch(x0: number, x1: number, ySpring: number, yBase: number): this;
}

export class Canvas {
  constructor(w: number, h: number, bg?: Color);
  w: number;
  h: number;
  data: Float32Array;
  path(m?: Matrix): Path;
  fill(path: Path, paint: Paint, opts?: { rule?: 'nonzero' | 'evenodd'; mode?: 'over' | 'erase' }): this;
  stroke(path: Path, width: number, paint: Paint, opts?: { cap?: 'round' | 'butt'; join?: 'round' | 'bevel'; mode?: 'over' | 'erase' }): this;
  toRGBA8(opaque?: boolean): Buffer;
}

export type Rgba = number[];
export type Stops = [number, Color][];
export interface Random {
  (): number;
  range(a: number, b: number): number;
  int(a: number, b: number): number;
  pick<T>(list: readonly T[]): T;
}

export const TAU: number;
export const IDENT: Matrix;
export function parseColor(c: Color): Rgba;
export function alpha(c: Color, a: number): Rgba;
export function mix(c1: Color, c2: Color, t: number): Rgba;
export function shade(c: Color, f: number): Rgba;
export function hsl(h: number, s: number, l: number, a?: number): Rgba;
export function tint(c: Color, t: number[]): Rgba;
export function linear(x0: number, y0: number, x1: number, y1: number, stops: Stops): (x: number, y: number) => Rgba;
export function radial(cx: number, cy: number, r: number, stops: Stops): (x: number, y: number) => Rgba;
export function mul(m: Matrix, n: Matrix): Matrix;
export function rng(seed: number): Random;
export function hashString(str: string): number;
export function clamp(v: number, lo: number, hi: number): number;
export function rotation(a: number, cx?: number, cy?: number): Matrix;
export function scaling(sx: number, sy?: number): Matrix;
export function translate(x: number, y: number): Matrix;
