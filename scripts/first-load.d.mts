// Types of first-load.mjs for the TypeScript benchmarks.
export interface Sizes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}
export interface PackageShare {
  name: string;
  raw: number;
  /**
   * An estimate that may be fractional: 25 of a file's 100 mapped bytes, with the file 40 bytes
   * gzipped, count as 10.
   */
  gzip: number;
}
export interface FirstLoad {
  js: Sizes;
  css: Sizes;
  raw: number;
  gzip: number;
  packages: PackageShare[];
}
export const FIRST_LOAD_LIMIT: number;
export const GZIP_LEVEL: number;
export function initialFiles(buildDir: string): { js: string[]; css: string[] };
export function packageOf(input: string): string;
export function firstLoad(buildDir: string): FirstLoad;
/**
 * Leaves out chunks already in the first load; throws when no chunk holds the page.
 */
export function routeFiles(buildDir: string, page: string): string[];
export function kB(bytes: number): string;
export function startFiles(buildDir: string): { files: string[] };
export function nativeModulesAtStart(buildDir: string): { file: string; input: string }[];
