/*
 * Exercises the HTML sanitiser under a DOM whose node names are first put right, since the
 * sanitiser probes itself once and keeps the outcome for the life of its module. Tables of markup
 * go in and the resulting text is compared exactly, first for what must go, then for what must
 * stay untouched. Links are read back as elements, because attributes are added to them. The last
 * test takes the DOM repair away and loads a second copy of the module to reach the text-only
 * path.
 */
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from './html';
import { fixNodeName } from './html.testSupport';

/**
 * Must run before the first sanitizeHtml call: the purifier is made and probed then, and a failed
 * probe would leave every later call in this file with text only.
 */
const unfix = fixNodeName();

/** The sanitised text read back as a document fragment. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  // A refused link keeps its tag and text and loses only href, while a refused picture goes
  // altogether. Once one declaration is dropped, the style is rebuilt as "name: value", which is
  // why "text-align:center" comes back with a space. Sizes fail by range: 5000px is over the 750
  // allowed for a width, and 1px is under the 8 allowed for a font.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an onerror handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['an onclick handler', '<p onclick="alert(1)">hi</p>', '<p>hi</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by entities and case', '<a href="JaVa&#x09;script&colon;alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<p>a</p><iframe srcdoc="<script>alert(1)</script>"></iframe>', '<p>a</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a form with its controls', '<form action="https://evil.example"><input name="pw"><button>提交</button></form><p>a</p>', '<p>a</p>'],
    ['an svg with a script', '<p>a</p><svg><script>alert(1)</script></svg>', '<p>a</p>'],
    ['an object', '<object data="x.swf"></object><p>a</p>', '<p>a</p>'],
    ['a class and an id', '<p class="fixed" id="app">a</p>', '<p>a</p>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', ''],
    ['a javascript: picture', '<img src="javascript:alert(1)">', ''],
    ['a picture without an address', '<img alt="x">', ''],
    ['a positioned style', '<p style="position:fixed;top:0;text-align:center">a</p>', '<p style="text-align: center">a</p>'],
    ['a background picture in style', '<p style="background:url(https://evil.example/x.png)">a</p>', '<p>a</p>'],
    ['an inherited property name in style', '<span style="constructor:x;__proto__:y">a</span>', '<span>a</span>'],
    ['a colour with an expression', '<span style="color:expression(alert(1))">a</span>', '<span>a</span>'],
    ['offsets, layers and transforms', '<div style="top:0;left:0;z-index:99;transform:scale(9);float:left">a</div>', '<div>a</div>'],
    ['a picture address in a width', '<p style="width:url(https://evil.example/x)">a</p>', '<p>a</p>'],
    ['a negative margin beside a kept width', '<p style="margin:-500px 0;width:100%">a</p>', '<p style="width: 100%">a</p>'],
    ['a width beyond the page and a tiny font', '<p style="width:5000px;font-size:1px;display:block">a</p>', '<p style="display: block">a</p>'],
    ['a display that positions', '<p style="display:contents;display:block">a</p>', '<p style="display: block">a</p>'],
    ['an escaped property', '<p style="po\\73ition:fixed">a</p>', '<p>a</p>'],
  ])('should drop %s when it is in the text', (_what, input, out) => {
    expect(sanitizeHtml(input)).toBe(out);
  });

  it('should keep ordinary markup when it is harmless', () => {
    const html =
      '<h3>标题</h3><p>一段<strong>粗</strong>和<em>斜</em>文字<br>换行</p>' +
      '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>' +
      '<table><thead><tr><th>规格</th></tr></thead><tbody><tr><td colspan="2">500g</td></tr></tbody></table>' +
      '<p style="text-align: center; color: #ff0000">居中</p>' +
      '<img src="https://cdn.example.com/a.jpg" alt="图" width="750" height="400"><img src="/static/b.png"><img src="//cdn.example.com/c.jpg">';
    // Equality of the whole text also shows that attribute order, the unclosed br and img tags and
    // the Chinese text survive parsing and writing out.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // The spacing differs between rows on purpose of the check: a style whose declarations all pass
  // is returned as written, so "text-align:center" must not gain a space. The values sit inside
  // their ranges, such as line-height 1.8 within 1 to 3, and a margin may have up to four parts,
  // as in "10px 5% 0 auto".
  it.each([
    '<p style="text-align:center;font-size:16px;line-height:1.8;color:#333">a</p>',
    '<img src="/a.png" style="width:100%;display:block;margin:0 auto;height:auto">',
    '<p style="max-width: 90%; margin-top: 20px; margin-bottom: 20px; font-weight: bold; letter-spacing: 2em">a</p>',
    '<span style="font-size: 1.2em; line-height: 24px; background-color: rgb(0, 255, 0)">a</span>',
    '<p style="text-indent: 2em; margin: 10px 5% 0 auto; display: inline-block; max-width: none">a</p>',
  ])('should keep the layout and text styles of rich text as written: %s', (html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ['https://shop.example.com/x', true],
    ['http://shop.example.com/x', true],
    ['//shop.example.com/x', true],
    ['/pages/goods_details/index?id=3', false],
    ['mailto:service@example.com', false],
    ['tel:4008000000', false],
  ])('should keep the link %s and open it in a new page only when it leaves the app (%s)', (href, external) => {
    // The input brings its own target and rel, which are not allowed attributes, so whatever is
    // found afterwards was set by the hook. "//shop.example.com/x" counts as external because the
    // scheme is optional there.
    const a = parse(`<a href="${href}" target="_self" rel="opener">x</a>`).querySelector('a')!;
    expect(a.getAttribute('href')).toBe(href);
    expect(a.getAttribute('target')).toBe(external ? '_blank' : null);
    expect(a.getAttribute('rel')).toBe(external ? 'noopener noreferrer' : null);
  });

  it.each([null, undefined, ''])('should answer an empty text when given %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });

  it('should show the text alone when the DOM cannot be sanitised', async () => {
    // With the DOM's own getter back, names read as '' again and the probe in a new module
    // instance fails.
    unfix();
    try {
      // The copy imported at the top already holds a working purifier, so only a newly loaded
      // module probes again.
      vi.resetModules();
      const fresh = await import('./html');
      // The script goes with its content, the other tags leave just their text, and "&amp;" is
      // decoded to "&" and then escaped by its character code, 38.
      expect(fresh.sanitizeHtml('<p onclick="x()">a &amp; <b>b</b></p><img src=x onerror=alert(1)><script>alert(2)</script>')).toBe('a &#38; b');
    } finally {
      // Puts the repaired getter back even when the expectation fails, so that tests added after
      // this one still get real node names.
      fixNodeName();
    }
  });
});
