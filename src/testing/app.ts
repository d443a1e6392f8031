import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import App from '@/App.vue';
import { currentPage, historySettled, navigateTo, startNavigation, switchTab, userBack, type PageEntry } from '@/platform/navigation';
import { installTestPlatform, onTestPlatformReset, type TestPlatform, type TestPlatformOptions } from '@/platform/testing';
import { isTabRoute } from '@/pages';

/*
 * Drives the app the way a member does: open a route, tap a text, type into
 * a field, answer a modal, let time pass, read what is shown.
 */

export interface AppDriver {
  platform: TestPlatform;
  wrapper: VueWrapper;
  /** The page on top. */
  top(): PageEntry;
  /** The element of the page on top. */
  page(): DOMWrapper<Element>;
  /** Visible text of the page on top, title bar included. */
  text(): string;
  title(): string;
  /** Opens a route as a link would: switching tabs for the tab routes. */
  open(url: string): Promise<void>;
  /** Taps the innermost element of the top page whose text is exactly (or contains) `text`. */
  tap(text: string): Promise<void>;
  /** Types into the field with this placeholder on the top page. */
  type(placeholder: string, value: string): Promise<void>;
  /** The browser's back button. */
  back(): Promise<void>;
  /** Lets promises, dynamic imports and re-renders finish. */
  settle(): Promise<void>;
  /** With fake timers: moves time on and settles. */
  advance(ms: number): Promise<void>;
  toastTitles(): string[];
  unmount(): void;
}

// Kept before any test fakes the timers: settling needs real turns of the event loop.
const realSetTimeout = globalThis.setTimeout;
const turn = () => new Promise<void>((r) => realSetTimeout(r, 0));

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await turn();
    await vi.dynamicImportSettled();
  }
  await historySettled();
  await turn();
}

function innermost(root: DOMWrapper<Element>, text: string): DOMWrapper<Element> | undefined {
  const all = root.findAll('*');
  const exact = all.filter((w) => w.text().trim() === text);
  const pool = exact.length ? exact : all.filter((w) => w.text().includes(text));
  // The deepest match is the control the member sees.
  return pool.filter((w) => !pool.some((o) => o !== w && w.element.contains(o.element))).at(0);
}

let live: VueWrapper | undefined;

function closeLive(): void {
  const w = live;
  live = undefined;
  try {
    w?.unmount();
  } catch {
    // Unmounted by the test already.
  }
}

export async function openApp(o: TestPlatformOptions & { route?: string } = {}): Promise<AppDriver> {
  closeLive();
  const platform = installTestPlatform({ ...o, hash: o.hash ?? o.route ?? '' });
  const pinia = createPinia();
  setActivePinia(pinia);
  startNavigation();
  const wrapper = mount(App, { global: { plugins: [pinia] }, attachTo: document.body });
  // One app at a time: a later app or test must not find this one still drawing the shared page stack.
  live = wrapper;
  onTestPlatformReset(closeLive);
  await settle();

  const top = () => currentPage() as PageEntry;
  const page = () => wrapper.find(`section.page[data-route="${top().route}"]:not([aria-hidden="true"])`);
  const driver: AppDriver = {
    platform,
    wrapper,
    top,
    page,
    text: () => page().text(),
    title: () => top().title.value,
    async open(url) {
      const route = url.split('?')[0];
      await (isTabRoute(route) ? switchTab({ url }) : navigateTo({ url }));
      await settle();
    },
    async tap(text) {
      const el = innermost(page(), text);
      if (!el) throw new Error(`nothing to tap with text "${text}" on ${top().route}:\n${page().text()}`);
      await el.trigger('click');
      await settle();
    },
    async type(placeholder, value) {
      const field = page().find(`[placeholder="${placeholder}"]`);
      if (!field.exists()) throw new Error(`no field "${placeholder}" on ${top().route}`);
      await field.setValue(value);
      await settle();
    },
    async back() {
      platform.history.back();
      await settle();
    },
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    toastTitles: () => platform.toasts.map((t) => t.title),
    unmount: () => {
      if (live === wrapper) live = undefined;
      wrapper.unmount();
    },
  };
  return driver;
}

export { userBack };
