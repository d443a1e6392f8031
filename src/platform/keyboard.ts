/** Closes the on-screen keyboard by taking the focus from the field that holds it. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}
