import DOMPurify, { type Config } from 'dompurify';

/*
 * The one gate for HTML from the backend, merchants and outside services:
 * every `v-html` shows what comes out of `sanitizeHtml`, never the raw text.
 */

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img',
];

// No `class` or `id`: outside markup must not pick up the app's own styles or shadow its names.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style', 'dir'];

// Links: http(s), mailto, tel, or relative (no scheme before the first "/", "?" or "#").
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Browsers drop these inside an address, so "da\tta:" would still be a scheme.
// eslint-disable-next-line no-control-regex
const URL_NOISE = /[\u0000-\u0020\u007f]/g;
const EXTERNAL = /^(?:https?:)?\/\//i;

// Rich text lays itself out with inline styles: alignment, colours, sizes,
// spacing, widths and display. Anything else in `style` (position, offsets,
// transforms, url(), expressions, negative margins) could lay the text over
// the app or fetch from elsewhere, and sizes stay within what a phone page holds.
type Range = readonly [number, number];
type Units = Partial<Record<'' | 'px' | 'em' | 'rem' | '%' | 'pt', Range>>;

const MEASURE = /^(\d{1,4}(?:\.\d{1,4})?|\.\d{1,4})(px|em|rem|%|pt)?$/;

/** A length in one of the units given, within that unit's range; 0 always passes. */
function measure(units: Units): (v: string) => boolean {
  return (v) => {
    const m = MEASURE.exec(v);
    if (!m) return false;
    const n = Number(m[1]);
    if (n === 0) return true;
    const range = units[(m[2] ?? '') as keyof Units];
    return !!range && n >= range[0] && n <= range[1];
  };
}

const oneOf = (...words: string[]) => (v: string) => words.includes(v);
const either = (...tests: Array<(v: string) => boolean>) => (v: string) => tests.some((t) => t(v));
const pattern = (re: RegExp) => (v: string) => re.test(v);

const COLOUR = pattern(/^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s,%]+\)|[a-z]{3,20})$/);
const MARGIN = either(oneOf('auto'), measure({ px: [0, 60], em: [0, 4], rem: [0, 4], '%': [0, 50] }));
const WIDTH = either(oneOf('auto'), measure({ px: [0, 750], '%': [0, 100], em: [0, 50], rem: [0, 50] }));

const STYLE_RULES = new Map<string, (v: string) => boolean>(Object.entries({
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  color: COLOUR,
  'background-color': COLOUR,
  'font-weight': pattern(/^(?:normal|bold|bolder|lighter|[1-9]00)$/),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'text-decoration': oneOf('none', 'underline', 'line-through', 'overline'),
  'font-size': either(
    oneOf('x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'),
    measure({ px: [8, 48], pt: [6, 36], em: [0.5, 3], rem: [0.5, 3], '%': [50, 300] }),
  ),
  'line-height': either(oneOf('normal'), measure({ '': [1, 3], px: [10, 60], em: [1, 3], rem: [1, 3], '%': [100, 300] })),
  'letter-spacing': either(oneOf('normal'), measure({ em: [0, 3], px: [0, 10] })),
  'text-indent': measure({ em: [0, 4], px: [0, 60] }),
  margin: (v) => {
    const parts = v.split(/\s+/);
    return parts.length <= 4 && parts.every(MARGIN);
  },
  'margin-top': MARGIN,
  'margin-right': MARGIN,
  'margin-bottom': MARGIN,
  'margin-left': MARGIN,
  width: WIDTH,
  'max-width': either(oneOf('none'), WIDTH),
  height: oneOf('auto'),
  display: oneOf('block', 'inline', 'inline-block', 'none'),
}));

/**
 * The declarations that pass. When every one passes the attribute stays as
 * written, so a detail that was clean comes back the same text.
 */
function cleanStyle(style: string): string {
  const kept: string[] = [];
  let dropped = false;
  for (const decl of style.split(';')) {
    if (!decl.trim()) continue;
    const i = decl.indexOf(':');
    const prop = i < 0 ? '' : decl.slice(0, i).trim().toLowerCase();
    const value = i < 0 ? '' : decl.slice(i + 1).trim().toLowerCase();
    if (STYLE_RULES.get(prop)?.(value)) kept.push(`${prop}: ${value}`);
    else dropped = true;
  }
  return dropped ? kept.join('; ') : style;
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
  // Form controls go with their text: a stray "提交" label helps nobody.
  ADD_FORBID_CONTENTS: ['button', 'select', 'option', 'textarea'],
};

const MAX_PASSES = 8;

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | null | undefined;

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function create(): Purifier {
  // An own instance, so these hooks never reach another user of DOMPurify.
  const p = DOMPurify();
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    const style = el.getAttribute('style');
    if (style !== null) {
      const clean = cleanStyle(style);
      if (clean) el.setAttribute('style', clean);
      else el.removeAttribute('style');
    }
    if (el.nodeName === 'IMG') {
      // Pictures: http(s) or relative only; DOMPurify itself lets data: through on <img>.
      const src = (el.getAttribute('src') ?? '').replace(URL_NOISE, '');
      if (!src || (SCHEME.test(src) && !/^https?:/i.test(src))) el.remove();
    } else if (el.nodeName === 'A') {
      const href = (el.getAttribute('href') ?? '').replace(URL_NOISE, '');
      if (EXTERNAL.test(href)) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  return p;
}

/*
 * A DOM that misreports node names (some test DOMs do) makes DOMPurify wave
 * everything through. Check once; without a working sanitiser show text only.
 */
function instance(): Purifier | null {
  if (purifier !== undefined) return purifier;
  const p = DOMPurify.isSupported ? create() : null;
  const probe = p?.sanitize('<b>ok</b><img src="x" onerror="1"><script>1</script>', CONFIG) as string | undefined;
  purifier = probe === '<b>ok</b><img src="x">' ? p : null;
  return purifier;
}

function textOnly(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.querySelectorAll('script, style, template')) el.remove();
  return escapeText(doc.body?.textContent ?? '');
}

/**
 * The stored text itself when the sanitiser takes nothing from it, else the
 * sanitised text: an editor opened and left untouched hands back exactly what
 * it was given.
 */
export function sanitizeKeeping(html: string): string {
  const clean = sanitizeHtml(html);
  return clean === new DOMParser().parseFromString(html, 'text/html').body.innerHTML ? html : clean;
}

/** Safe markup for `v-html`: ordinary text markup, pictures and links only. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!text) return '';
  const p = instance();
  if (!p) return textOnly(text);
  // Content lifted out of a removed tag must be checked too; a DOM whose node
  // walk skips moved nodes leaves it for the next pass. A browser settles in one.
  let out = p.sanitize(text, CONFIG) as string;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const again = p.sanitize(out, CONFIG) as string;
    if (again === out) return out;
    out = again;
  }
  return textOnly(text);
}
