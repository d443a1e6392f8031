/*
 * Saving a picture and the clipboard. The browser downloads the picture;
 * inside the WeChat browser, where downloads go nowhere, pages tell the
 * member to long-press the picture instead.
 */

/** Saves a picture (an address or a data address) as a file on the phone. */
export async function saveImageToPhotosAlbum(o: { filePath: string; name?: string }, doc: Document = document): Promise<void> {
  if (!o.filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail no picture' };
  const a = doc.createElement('a');
  a.href = o.filePath;
  a.download = o.name ?? 'poster.png';
  a.rel = 'noopener';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export interface ClipboardEnv {
  writeText?: (text: string) => Promise<void>;
  doc?: Document;
}

/** Puts text on the clipboard: the Clipboard API where allowed, else a selected field and the copy command. */
export async function setClipboardData(o: { data: string }, env: ClipboardEnv = {}): Promise<void> {
  const write = env.writeText ?? (typeof navigator !== 'undefined' && navigator.clipboard ? (t: string) => navigator.clipboard.writeText(t) : undefined);
  if (write) {
    try {
      return await write(o.data);
    } catch {
      // Refused (no secure context, no permission): the old way may still work.
    }
  }
  const doc = env.doc ?? document;
  const field = doc.createElement('textarea');
  field.value = o.data;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  field.select();
  const copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
  field.remove();
  if (!copied) throw { errMsg: 'setClipboardData:fail' };
}
