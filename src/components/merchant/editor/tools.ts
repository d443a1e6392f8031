import type { Editor } from '@tiptap/core';
import { BLOCKS } from './blockStyle';

/*
 * The toolbar of the goods detail editor, in its order: each tool names
 * its format and value, or an action of its own, and says when it is
 * marked active at the cursor.
 */
export type Action = 'removeFormat' | 'insertDate' | 'undo' | 'redo' | 'divider' | 'insertImage' | 'clear' | 'link';

export interface Tool {
  label: string;
  /** The glyph drawn on the button. */
  glyph: string;
  name?: string;
  value?: string | number;
  action?: Action;
}

export const TOOLS: Tool[] = [
  { label: '加粗', glyph: 'B', name: 'bold' },
  { label: '斜体', glyph: 'I', name: 'italic' },
  { label: '下划线', glyph: 'U', name: 'underline' },
  { label: '删除线', glyph: 'S', name: 'strike' },
  { label: '左对齐', glyph: '⇤', name: 'align', value: 'left' },
  { label: '居中', glyph: '≡', name: 'align', value: 'center' },
  { label: '右对齐', glyph: '⇥', name: 'align', value: 'right' },
  { label: '两端对齐', glyph: '☰', name: 'align', value: 'justify' },
  { label: '行高', glyph: '↕', name: 'lineHeight', value: '2' },
  { label: '字间距', glyph: '↔', name: 'letterSpacing', value: '2em' },
  { label: '段前距', glyph: '⤒', name: 'marginTop', value: '20px' },
  { label: '段后距', glyph: '⤓', name: 'marginBottom', value: '20px' },
  { label: '清除格式', glyph: '⌫', action: 'removeFormat' },
  { label: '字号', glyph: 'A⁺', name: 'fontSize', value: '24px' },
  { label: '文字颜色', glyph: 'A', name: 'color', value: '#0000ff' },
  { label: '背景色', glyph: '▇', name: 'backgroundColor', value: '#00ff00' },
  { label: '日期', glyph: '日', action: 'insertDate' },
  { label: '待办列表', glyph: '☑', name: 'list', value: 'check' },
  { label: '有序列表', glyph: '1.', name: 'list', value: 'ordered' },
  { label: '无序列表', glyph: '•', name: 'list', value: 'bullet' },
  { label: '撤销', glyph: '↶', action: 'undo' },
  { label: '重做', glyph: '↷', action: 'redo' },
  { label: '减少缩进', glyph: '⇠', name: 'indent', value: '-1' },
  { label: '增加缩进', glyph: '⇢', name: 'indent', value: '+1' },
  { label: '分割线', glyph: '—', action: 'divider' },
  { label: '插入图片', glyph: '图', action: 'insertImage' },
  { label: '标题', glyph: 'H1', name: 'header', value: 1 },
  { label: '下标', glyph: 'x₂', name: 'script', value: 'sub' },
  { label: '上标', glyph: 'x²', name: 'script', value: 'super' },
  { label: '清空', glyph: '清', action: 'clear' },
  { label: '从右向左', glyph: '⇐', name: 'direction', value: 'rtl' },
  { label: '二级标题', glyph: 'H2', name: 'header', value: 2 },
  { label: '引用', glyph: '❝', name: 'blockquote' },
  { label: '代码', glyph: '</>', name: 'code' },
  { label: '链接', glyph: '链', action: 'link' },
];

const onBlocks = (editor: Editor, attrs: Record<string, unknown>) => BLOCKS.some((b) => editor.isActive(b, attrs));

/** True when the tool's format is in force at the cursor; the tools that only act are never marked. */
export function isActive(editor: Editor, t: Tool): boolean {
  const v = t.value;
  switch (t.name) {
    case 'bold':
    case 'italic':
    case 'underline':
    case 'strike':
    case 'blockquote':
    case 'code':
      return editor.isActive(t.name);
    case 'align':
      return editor.isActive({ textAlign: v });
    case 'lineHeight':
    case 'letterSpacing':
      return !!editor.getAttributes('textStyle')[t.name];
    case 'marginTop':
    case 'marginBottom':
      return onBlocks(editor, { [t.name]: v });
    case 'fontSize':
    case 'color':
    case 'backgroundColor':
      return editor.getAttributes('textStyle')[t.name] === v;
    case 'list':
      return v === 'ordered' ? editor.isActive('orderedList') : v === 'bullet' ? editor.isActive('bulletList') : false;
    case 'header':
      return editor.isActive('heading', { level: v });
    case 'script':
      return editor.isActive(v === 'sub' ? 'subscript' : 'superscript');
    case 'direction':
      return onBlocks(editor, { dir: 'rtl' });
    default:
      return false;
  }
}

function toggleBlocks(editor: Editor, attr: string, value: unknown, on: boolean): void {
  let chain = editor.chain().focus();
  for (const b of BLOCKS) chain = chain.updateAttributes(b, { [attr]: on ? null : value });
  chain.run();
}

/** Applies the tool's format with its value, or takes it off where it is in force already. */
export function applyFormat(editor: Editor, t: Tool): void {
  const on = isActive(editor, t);
  const c = () => editor.chain().focus();
  const v = t.value;
  switch (t.name) {
    case 'bold':
      return void c().toggleBold().run();
    case 'italic':
      return void c().toggleItalic().run();
    case 'underline':
      return void c().toggleUnderline().run();
    case 'strike':
      return void c().toggleStrike().run();
    case 'blockquote':
      return void c().toggleBlockquote().run();
    case 'code':
      return void c().toggleCode().run();
    case 'align':
      return void (on ? c().unsetTextAlign() : c().setTextAlign(String(v))).run();
    case 'lineHeight':
      return void (on ? c().unsetLineHeight() : c().setLineHeight(String(v))).run();
    case 'letterSpacing':
      return void c()
        .setMark('textStyle', { letterSpacing: on ? null : v })
        .removeEmptyTextStyle()
        .run();
    case 'fontSize':
      return void (on ? c().unsetFontSize() : c().setFontSize(String(v))).run();
    case 'color':
      return void (on ? c().unsetColor() : c().setColor(String(v))).run();
    case 'backgroundColor':
      return void (on ? c().unsetBackgroundColor() : c().setBackgroundColor(String(v))).run();
    case 'marginTop':
    case 'marginBottom':
      return toggleBlocks(editor, t.name, v, on);
    case 'direction':
      return toggleBlocks(editor, 'dir', 'rtl', on);
    case 'list':
      if (v === 'check') return void c().toggleTaskList().run();
      return void (v === 'ordered' ? c().toggleOrderedList() : c().toggleBulletList()).run();
    case 'header':
      return void c()
        .toggleHeading({ level: Number(v) as 1 | 2 })
        .run();
    case 'script':
      return void (v === 'sub' ? c().toggleSubscript() : c().toggleSuperscript()).run();
    case 'indent':
      return indent(editor, v === '+1');
  }
}

/** In a list the item moves a level; elsewhere the paragraph's first line is indented by two characters. */
function indent(editor: Editor, more: boolean): void {
  for (const item of ['listItem', 'taskItem']) {
    if (editor.isActive(item)) {
      editor.chain().focus()[more ? 'sinkListItem' : 'liftListItem'](item).run();
      return;
    }
  }
  toggleBlocks(editor, 'textIndent', '2em', !more);
}

/** Today as the year, month and day without leading zeros: "2026/12/8". */
export function dateText(now: Date): string {
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
}
