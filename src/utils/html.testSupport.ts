/*
 * happy-dom's `Node.prototype.nodeName` answers '' for every node (the real
 * names live on the subclasses). DOMPurify reads names through that getter,
 * so under happy-dom it would see no tags at all. Tests that need the real
 * sanitiser put a getter there that answers as a browser does.
 */

const NAMES: Record<number, string> = { 3: '#text', 4: '#cdata-section', 8: '#comment', 9: '#document', 11: '#document-fragment' };

let original: PropertyDescriptor | undefined;
const restore = () => {
  if (original) Object.defineProperty(Node.prototype, 'nodeName', original);
};

/** Installs the getter (once); returns what puts the DOM's own back. */
export function fixNodeName(): () => void {
  const now = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  if (!now?.get || now.get.call(document.createElement('p')) === 'P') return restore;
  original = now;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      if (this.nodeType === 1) return (this as Element).tagName;
      if (this.nodeType === 7) return (this as ProcessingInstruction).target;
      if (this.nodeType === 10) return (this as DocumentType).name;
      return NAMES[this.nodeType] ?? '';
    },
  });
  return restore;
}
