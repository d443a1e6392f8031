import type { Component } from 'vue';

/*
 * Every built page, one chunk each. The built shell reaches a page through
 * the boot script's map instead (src/platform/routeFiles.ts); this list is
 * what makes the build emit the pages, and serves a build without that map.
 * Pieces kept in a page's components/ folder are no pages: they ship inside
 * their pages' chunks.
 */
export const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**']);
