import type { Canvas } from './raster';

export const JPEG_QUALITY: number;
export function toPNG(canvas: Canvas): Buffer;
export function toJPEG(canvas: Canvas, quality?: number): Buffer;
export function decode(buf: Buffer): { width: number; height: number; data: Uint8Array };
