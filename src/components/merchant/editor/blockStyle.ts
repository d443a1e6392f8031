import { Extension } from '@tiptap/core';

/*
 * What the detail editor sets beyond TipTap's own extensions: spacing
 * before and after a paragraph, a first-line indent and the writing
 * direction on blocks, and letter spacing on text. Each is written as the
 * inline style or attribute the shop's sanitiser keeps.
 */
const styleAttr = (css: string, prop: 'marginTop' | 'marginBottom' | 'textIndent' | 'letterSpacing') => ({
  default: null,
  parseHTML: (el: HTMLElement) => el.style[prop] || null,
  renderHTML: (attrs: Record<string, unknown>) => (attrs[prop] ? { style: `${css}: ${String(attrs[prop])}` } : {}),
});

export const BLOCKS = ['paragraph', 'heading'] as const;

export const BlockStyle = Extension.create({
  name: 'blockStyle',
  addGlobalAttributes() {
    return [
      {
        types: [...BLOCKS],
        attributes: {
          marginTop: styleAttr('margin-top', 'marginTop'),
          marginBottom: styleAttr('margin-bottom', 'marginBottom'),
          textIndent: styleAttr('text-indent', 'textIndent'),
          dir: {
            default: null,
            parseHTML: (el: HTMLElement) => (el.getAttribute('dir') === 'rtl' ? 'rtl' : null),
            renderHTML: (attrs: Record<string, unknown>) => (attrs.dir ? { dir: String(attrs.dir) } : {}),
          },
        },
      },
      { types: ['textStyle'], attributes: { letterSpacing: styleAttr('letter-spacing', 'letterSpacing') } },
    ];
  },
});
