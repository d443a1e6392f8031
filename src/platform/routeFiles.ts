/*
 * The files a page needs beyond the shell, its own chunk first. The built
 * index.html carries them, by route, in its inline script (vite.preload.ts),
 * so the shell holds no list of its own: a navigation asks for them here
 * beside the page's code, and the page is drawn once its styles are in.
 * Without that script (the development server, tests) there is nothing to ask for.
 */

type Lookup = (route: string) => string[];

function lookup(): Lookup | undefined {
  const fn = (globalThis as { __routeFiles?: unknown }).__routeFiles;
  return typeof fn === 'function' ? (fn as Lookup) : undefined;
}

const asked = new Map<string, Promise<void>>();

function linked(href: string): HTMLLinkElement | undefined {
  const abs = new URL(href, document.baseURI).href;
  for (const l of document.head.querySelectorAll('link')) if (l.href === abs) return l;
  return undefined;
}

/** A new style sheet settles when it has loaded; a failed one rejects, like a failed chunk, and goes. */
function styleReady(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error(`style ${link.href} failed`));
    }, { once: true });
  });
}

function ask(href: string): Promise<void> {
  const known = asked.get(href);
  if (known) return known;
  // Asked for already by the boot script: as with any chunk's styles, nothing more to wait for.
  if (linked(href)) return Promise.resolve();
  const css = /\.css(\?|$)/.test(href);
  const link = document.createElement('link');
  link.rel = css ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  const p = css ? styleReady(link) : Promise.resolve();
  document.head.appendChild(link);
  asked.set(href, p);
  // A failed style is asked for again on the page's retry.
  p.catch(() => asked.delete(href));
  return p;
}

/**
 * The address of a route's page chunk (its first file): null when the map
 * has no page for it, undefined when there is no map.
 */
export function pageChunk(route: string): string | null | undefined {
  const find = lookup();
  if (!find) return undefined;
  const first = find(route)[0];
  return first ? new URL(first, document.baseURI).href : null;
}

/** Asks for a route's files once, the page chunk among them; settles when its styles are in. */
export function loadRouteFiles(route: string): Promise<void> {
  const files = lookup()?.(route.replace(/^\//, '')) ?? [];
  return Promise.all(files.map(ask)).then(() => undefined);
}
