/*
 * Keeps the toolbar's buttons as data and turns a button into commands of a TipTap editor. A
 * tool's name is the link between the table and the two switches: isActive reads the state at the
 * cursor, and applyFormat uses that answer where it must choose between setting and unsetting.
 * Attributes held on blocks are read by onBlocks and written by toggleBlocks, both over BLOCKS, so
 * the two cover the same block types. Tools with an action match no case here and are left to the
 * caller.
 */
import type { Editor } from '@tiptap/core';
import { BLOCKS } from './blockStyle';

/*
 * The toolbar of the goods detail editor, in its order: each tool names
 * its format and value, or an action of its own, and says when it is
 * marked active at the cursor.
 */
export type Action = 'removeFormat' | 'insertDate' | 'undo' | 'redo' | 'divider' | 'insertImage' | 'clear' | 'link';

/**
 * In TOOLS a button carries either a name or an action, not both. Without a name isActive answers
 * false and applyFormat does nothing.
 */
export interface Tool {
  label: string;
  /** The drawing on the button: a path on a 24×24 grid, stroked. */
  icon: string;
  name?: string;
  /**
   * A heading level has to be a number: isActive hands it to the editor unconverted, and the text
   * "1" would not equal level 1.
   */
  value?: string | number;
  action?: Action;
}

/**
 * Buttons may share a name and differ by value, as the four for align or the three for list do. A
 * new name also needs a case in applyFormat, and one in isActive if the button is to be marked.
 */
export const TOOLS: Tool[] = [
  { label: '加粗', icon: 'M7 5h6a3.5 3.5 0 0 1 0 7H7zm0 7h7a3.5 3.5 0 0 1 0 7H7z', name: 'bold' },
  { label: '斜体', icon: 'M10 5h8M6 19h8M14 5l-4 14', name: 'italic' },
  { label: '下划线', icon: 'M7 4v7a5 5 0 0 0 10 0V4M5 20h14', name: 'underline' },
  { label: '删除线', icon: 'M16 7c-1-1.5-2.5-2-4-2-2.5 0-4 1.3-4 3 0 1.5 1 2.3 2.5 3M4 12h16M8 17c1 1.3 2.5 2 4 2 2.5 0 4-1.3 4-3 0-.7-.2-1.3-.6-1.8', name: 'strike' },
  { label: '左对齐', icon: 'M4 6h16M4 10h10M4 14h16M4 18h10', name: 'align', value: 'left' },
  { label: '居中', icon: 'M4 6h16M7 10h10M4 14h16M7 18h10', name: 'align', value: 'center' },
  { label: '右对齐', icon: 'M4 6h16M10 10h10M4 14h16M10 18h10', name: 'align', value: 'right' },
  { label: '两端对齐', icon: 'M4 6h16M4 10h16M4 14h16M4 18h16', name: 'align', value: 'justify' },
  { label: '行高', icon: 'M10 6h10M10 12h10M10 18h10M5 4v16M3 6l2-2 2 2M3 18l2 2 2-2', name: 'lineHeight', value: '2' },
  { label: '字间距', icon: 'M7 13l3-8 3 8M8 11h4M15 13l3-8M4 19h16M6 17l-2 2 2 2M18 17l2 2-2 2', name: 'letterSpacing', value: '2em' },
  { label: '段前距', icon: 'M4 4h16M12 7v6M9 10l3-3 3 3M4 16h16M4 20h16', name: 'marginTop', value: '20px' },
  { label: '段后距', icon: 'M4 4h16M4 8h16M12 11v6M9 14l3 3 3-3M4 20h16', name: 'marginBottom', value: '20px' },
  { label: '清除格式', icon: 'M6 5h12M12 5l-3 14M14 14l6 6M20 14l-6 6', action: 'removeFormat' },
  { label: '字号', icon: 'M3 19l5-14 5 14M5 14h6M17 9v8M13 13h8', name: 'fontSize', value: '24px' },
  { label: '文字颜色', icon: 'M6 16l6-12 6 12M8 12h8M4 20h16', name: 'color', value: '#0000ff' },
  { label: '背景色', icon: 'M5 13l6-6 6 6-6 6zM17 13c1 1.5 2 2.5 2 3.5a2 2 0 0 1-4 0c0-1 1-2 2-3.5zM4 21h16', name: 'backgroundColor', value: '#00ff00' },
  { label: '日期', icon: 'M5 6h14v14H5zM5 10h14M9 4v4M15 4v4M8 14h2M12 14h2M8 17h2', action: 'insertDate' },
  { label: '待办列表', icon: 'M4 5h5v5H4zM5 7.5l1.2 1.2L8.5 6M4 14h5v5H4zM12 7h8M12 16h8', name: 'list', value: 'check' },
  { label: '有序列表', icon: 'M10 6h10M10 12h10M10 18h10M4 5l1.5-1v5M4 14.5a1.5 1.5 0 1 1 2.5 1L4 19h3', name: 'list', value: 'ordered' },
  { label: '无序列表', icon: 'M10 6h10M10 12h10M10 18h10M5 6h.01M5 12h.01M5 18h.01', name: 'list', value: 'bullet' },
  { label: '撤销', icon: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3', action: 'undo' },
  { label: '重做', icon: 'M15 14l5-5-5-5M20 9H10a6 6 0 0 0 0 12h3', action: 'redo' },
  { label: '减少缩进', icon: 'M4 5h16M11 10h9M11 14h9M4 19h16M8 9l-4 3 4 3', name: 'indent', value: '-1' },
  { label: '增加缩进', icon: 'M4 5h16M11 10h9M11 14h9M4 19h16M4 9l4 3-4 3', name: 'indent', value: '+1' },
  { label: '分割线', icon: 'M3 12h18M7 6h10M7 18h10', action: 'divider' },
  { label: '插入图片', icon: 'M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15 9.5h.01', action: 'insertImage' },
  { label: '标题', icon: 'M4 5v14M12 5v14M4 12h8M16 9l3-2v12', name: 'header', value: 1 },
  { label: '下标', icon: 'M4 5l8 10M12 5l-8 10M15 16a2 2 0 1 1 3.5 1.3L15 21h5', name: 'script', value: 'sub' },
  { label: '上标', icon: 'M4 9l8 10M12 9l-8 10M15 5a2 2 0 1 1 3.5 1.3L15 10h5', name: 'script', value: 'super' },
  { label: '清空', icon: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5', action: 'clear' },
  { label: '从右向左', icon: 'M10 4v10M14 4v10M17 4H9.5a3.5 3.5 0 0 0 0 7H10M20 19H6M9 16l-3 3 3 3', name: 'direction', value: 'rtl' },
  { label: '二级标题', icon: 'M3 5v14M11 5v14M3 12h8M15 9a2.5 2.5 0 1 1 4.3 1.7L15 19h5', name: 'header', value: 2 },
  { label: '引用', icon: 'M5 11h4v6H5v-6c0-3 1-5 4-6M14 11h4v6h-4v-6c0-3 1-5 4-6', name: 'blockquote' },
  { label: '代码', icon: 'M8 7l-5 5 5 5M16 7l5 5-5 5M14 4l-4 16', name: 'code' },
  { label: '链接', icon: 'M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1', action: 'link' },
];

/**
 * The attributes may sit on a paragraph or a heading, and the editor is asked about one node type
 * at a time; a match on either is enough.
 */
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
      // With no type name given, the editor looks for the attribute on whatever node holds the
      // cursor, so paragraphs and headings are both covered.
      return editor.isActive({ textAlign: v });
    case 'lineHeight':
    case 'letterSpacing':
      // Any value marks the button, not just the tool's own. Text with a letter spacing of 1px
      // counts as on, so the next click removes the spacing rather than changing it to 2em.
      return !!editor.getAttributes('textStyle')[t.name];
    case 'marginTop':
    case 'marginBottom':
      // Here the value must match: a paragraph with a margin of 10px leaves the 20px button
      // unmarked, and a click sets 20px.
      return onBlocks(editor, { [t.name]: v });
    case 'fontSize':
    case 'color':
    case 'backgroundColor':
      // Compared exactly, so text at 16px is not marked by the 24px button. The first click sets
      // 24px, the second finds it and unsets it.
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

/**
 * Puts one update per block type into a single chain, so paragraphs and headings change in one
 * transaction. Switching off writes null, the default in BlockStyle, for which no style or
 * attribute is rendered.
 */
function toggleBlocks(editor: Editor, attr: string, value: unknown, on: boolean): void {
  let chain = editor.chain().focus();
  for (const b of BLOCKS) chain = chain.updateAttributes(b, { [attr]: on ? null : value });
  chain.run();
}

/** Applies the tool's format with its value, or takes it off where it is in force already. */
export function applyFormat(editor: Editor, t: Tool): void {
  // Read before any command runs, since a command changes the answer. The cases that call a toggle
  // command don't need it, because those commands look at the document themselves.
  const on = isActive(editor, t);
  // A function rather than a stored chain, so the case taken starts from the current state; focus
  // returns the cursor to the text after a click on the toolbar.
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
      // Letter spacing is written straight onto the textStyle mark, which text colour and font
      // size share. Clearing it may leave that mark without attributes, and removeEmptyTextStyle
      // then drops it; a mark that still holds a colour stays.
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
      // Choosing level 2 on a level 1 heading changes its level, while choosing the level it
      // already has turns it back into a paragraph. The cast holds because the header rows in
      // TOOLS carry only 1 and 2.
      return void c()
        .toggleHeading({ level: Number(v) as 1 | 2 })
        .run();
    case 'script':
      return void (v === 'sub' ? c().toggleSubscript() : c().toggleSuperscript()).run();
    case 'indent':
      // The direction comes from the value alone: "+1" indents and anything else outdents.
      return indent(editor, v === '+1');
  }
}

/** In a list the item moves a level; elsewhere the paragraph's first line is indented by two characters. */
function indent(editor: Editor, more: boolean): void {
  // Bullet and ordered lists share listItem, while check lists use taskItem. The return keeps a
  // paragraph inside an item from getting a text indent too, even when the item can't move, as
  // with the first item of a list, which has none before it to sink under.
  for (const item of ['listItem', 'taskItem']) {
    if (editor.isActive(item)) {
      editor.chain().focus()[more ? 'sinkListItem' : 'liftListItem'](item).run();
      return;
    }
  }
  // The last argument means "take off": "+1" passes false and writes 2em, "-1" passes true and
  // writes null. The value is fixed, so a second "+1" leaves 2em and does not add up to 4em.
  toggleBlocks(editor, 'textIndent', '2em', !more);
}

/** Today as the year, month and day without leading zeros: "2026/12/8". */
export function dateText(now: Date): string {
  // getMonth counts from 0, so December gives 11 and is written as 12. The parts are in the
  // device's local time.
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
}
