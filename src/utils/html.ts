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

// Editors write alignment and colours inline; anything else in `style` (position,
// url(), expressions) could lay the text over the app or fetch from elsewhere.
const STYLE_RULES = new Map<string, RegExp>(Object.entries({
  'text-align': /^(?:left|right|center|justify)$/,
  color: /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s,%]+\)|[a-z]{3,20})$/,
  'background-color': /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s,%]+\)|[a-z]{3,20})$/,
  'font-weight': /^(?:normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(?:normal|italic|oblique)$/,
  'text-decoration': /^(?:none|underline|line-through|overline)$/,
  // The goods detail editor's spacing and sizes, in ranges that cannot cover the page.
  'font-size': /^(?:[1-4][0-9]|[89])px$/,
  'line-height': /^(?:[1-3](?:\.[0-9])?)$/,
  'letter-spacing': /^(?:[0-2](?:\.[0-9])?|3)em$/,
  'margin-top': /^(?:[0-9]|[1-3][0-9]|40)px$/,
  'margin-bottom': /^(?:[0-9]|[1-3][0-9]|40)px$/,
  'text-indent': /^[0-4]em$/,
}));

function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':');
    if (i < 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim().toLowerCase();
    if (STYLE_RULES.get(prop)?.test(value)) kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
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
