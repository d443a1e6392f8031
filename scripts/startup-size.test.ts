/*
 * Checks the two halves of the start-up measurement: picking static import specifiers out of
 * minified chunk text, and following them from the assets named in the page's HTML. The walk gets
 * its files through an injected `read` over an in-memory table, so the tests need no build on
 * disk.
 */
import { describe, expect, it } from 'vitest';
import { htmlAssets, startupFiles, staticImports } from './startup-size.mjs';

describe('staticImports', () => {
  it.each([
    ['import{S as e,l as n}from"./index-A.js";', ['./index-A.js']],
    ['import e,{t}from"./a.js";import*as r from"./b.js";', ['./a.js', './b.js']],
    ['import "./side.js";', ['./side.js']],
    ['export{a as b}from"./re.js";export*from"./all.js"', ['./re.js', './all.js']],
    ['const p=import(`./lazy.js`);import("./also-lazy.js")', []],
    ['const u=import.meta.url;', []],
    ['x.import("./nope.js")', []],
  ])('should find the static imports when the chunk reads %s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('startupFiles', () => {
  // `shared.js` is imported by both `index.js` and `vendor.js`, and `vendor.js` is named by the
  // page as well as imported, so the walk meets both twice. `page.js` and its dependency hang on a
  // dynamic import alone.
  const files: Record<string, string> = {
    'index.html':
      '<script type="module" crossorigin src="./assets/index.js"></script>' +
      '<link rel="modulepreload" crossorigin href="./assets/vendor.js">' +
      '<link rel="stylesheet" href="./assets/index.css"><link rel="icon" href="./favicon.svg">',
    'assets/index.js': 'import{a}from"./vendor.js";import"./shared.js";const p=()=>import(`./page.js`);',
    'assets/vendor.js': 'import{b}from"./shared.js";export const a=1;',
    'assets/shared.js': 'export const b=2;',
    'assets/page.js': 'import{c}from"./page-dep.js";',
    'assets/page-dep.js': 'export const c=3;',
    'assets/index.css': 'body{margin:0}',
  };
  const read = (f: string) => {
    // Catches paths missing from the table, such as `favicon.svg`. `page.js` is in the table, so a
    // wrong read of it shows in the list comparison instead.
    if (!(f in files)) throw new Error(`read outside the start-up set: ${f}`);
    return Buffer.from(files[f]);
  };

  it('should count each statically reached chunk once and leave out dynamic imports when following the entry', () => {
    const got = startupFiles('dist', read);
    expect(got.js.map((f) => f.file)).toEqual(['assets/index.js', 'assets/vendor.js', 'assets/shared.js']);
    expect(got.css.map((f) => f.file)).toEqual(['assets/index.css']);
    expect(got.js.every((f) => f.gzip > 0)).toBe(true);
  });

  it('should skip assets of other hosts when the page names them', () => {
    // The second script is local but has no `type="module"`, so the empty result covers classic
    // scripts too.
    const html = '<script type="module" src="https://cdn.example.org/x.js"></script><script src="./legacy.js"></script>';
    expect(htmlAssets(html)).toEqual({ js: [], css: [] });
  });
});
