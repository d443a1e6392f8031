/**
 * Types the helpers that trace a built page's scripts and styles through static imports and
 * measure their gzipped bytes.
 */
export interface SizedFile {
  file: string;
  gzip: number;
}
export declare function gzipSize(buf: Uint8Array): number;
export declare function staticImports(code: string): string[];
export declare function htmlAssets(html: string): { js: string[]; css: string[] };
export declare function startupFiles(dist: string, read?: (file: string) => Uint8Array): { js: SizedFile[]; css: SizedFile[] };
