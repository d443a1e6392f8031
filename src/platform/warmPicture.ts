/*
 * Starts fetching a picture the page is about to draw (its largest one, say)
 * as soon as its address is known, so that the drawing finds it on its way.
 */
export function warmPicture(url: unknown, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  if (!doc || typeof url !== 'string' || !url.trim()) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url.trim();
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}
