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

// The clipboard lives in one place; pages may take it from here beside the picture.
export { setClipboardData } from './clipboard';
