import type { Canvas } from './raster';

export interface CatalogItem {
  set: string;
  file: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  quality?: number;
  render: () => Canvas;
}

export interface GenerateReport {
  written: string[];
  unchanged: string[];
  bytes: number;
}

export function catalog(): CatalogItem[];
export function encode(item: CatalogItem): Buffer;
export function generate(
  root: string,
  opts?: { filter?: (item: CatalogItem) => boolean; log?: (item: CatalogItem, bytes: number, same: boolean) => void },
): GenerateReport;
