/** The full address of an app page ("/pages/...?id=1") as a shared link or QR code opens it. */
export function appLink(url: string, loc: Pick<Location, 'origin' | 'pathname'> = window.location): string {
  return `${loc.origin}${loc.pathname}#${url.startsWith('/') ? url : '/' + url}`;
}
