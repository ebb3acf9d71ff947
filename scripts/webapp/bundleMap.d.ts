export const FIRST_SCRIPTS_BUDGET: number;
export interface Module {
  source: string;
  code: string;
}
export interface PackageSize {
  name: string;
  bytes: number;
  gzip: number;
  modules: number;
}
export function packageOf(source: string): string;
export function modulesOf(code: string, map: { sections?: { offset: { line: number; column: number }; map?: { sources?: string[] } }[] }): Module[];
export function sizesByPackage(modules: Module[]): PackageSize[];
export function firstScripts(dir: string): string[];
export function checkFirstScripts(dir: string, budget?: number): { files: number; gzip: number };
