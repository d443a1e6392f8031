import { createBackend, type Backend } from '@backend/app.ts';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import type { TestPlatformOptions } from '@/platform/testing';

/*
 * What the toilet owner page tests share: the app opened on a route above
 * the home tab with the demo member (and merchant) signed in, and the
 * pieces drawn outside the page (the region picker columns, the location
 * chooser) driven as the user would.
 */

export interface OwnerApp {
  app: AppDriver;
  backend: Backend;
}

export async function openAs(
  route: string,
  o: Omit<TestPlatformOptions, 'backend'> & { member?: boolean; merchant?: boolean; backend?: Backend } = {},
): Promise<OwnerApp> {
  const backend = o.backend ?? createBackend();
  const app = await openApp({ ...o, backend: backend.app, route: '/pages/index/index' });
  // What the home tab below asked for is not the page's.
  app.platform.requests.length = 0;
  const store = useAppStore();
  if (o.member ?? true) {
    store.LOGIN({ token: backend.state.tokens.issueMember(1001).token, time: 0 });
    store.SETUID(1001);
  }
  if (o.merchant) store.MERLOGIN({ token: backend.state.tokens.issueMerchant(2001, store.token).token, time: 0 });
  await app.open(route);
  return { app, backend };
}

export const png = (name = 'door.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], name, { type: 'image/png' });

/** Requests that reached the backend under this path, with their bodies. */
export function sent(app: AppDriver, path: string): Array<Record<string, unknown>> {
  return app.platform.requests.filter((r) => r.url.split('?')[0] === path).map((r) => (r.body ?? {}) as Record<string, unknown>);
}

/** Taps the option with this text in one column (0 province, 1 city, 2 area) of the open region picker. */
export async function pickColumn(app: AppDriver, column: number, text: string): Promise<void> {
  const col = app.page().findAll('.van-picker-column')[column];
  const item = col?.findAll('.van-picker-column__item').find((li) => li.text() === text);
  if (!item) throw new Error(`no "${text}" in picker column ${column}: ${col?.text()}`);
  await item.trigger('click');
  await app.settle();
}

export function pickerColumns(app: AppDriver): string[][] {
  return app
    .page()
    .findAll('.van-picker-column')
    .map((c) => c.findAll('.van-picker-column__item').map((li) => li.text()));
}

export function chooser(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.location-chooser');
}

/** Confirms the open location chooser, with the address typed in when given. */
export async function confirmChooser(app: AppDriver, address?: string): Promise<void> {
  const el = chooser();
  if (!el) throw new Error('the location chooser is not open');
  if (address !== undefined) {
    const input = el.querySelector<HTMLInputElement>('.location-chooser__address')!;
    input.value = address;
    input.dispatchEvent(new Event('input'));
    await app.settle();
  }
  el.querySelector<HTMLButtonElement>('.location-chooser__confirm')!.click();
  await app.settle();
}

/** The seven fields of a complete application, typed and chosen through the form. */
export async function fillForm(
  app: AppDriver,
  o: { name?: string; phone?: string; region?: boolean; address?: string; locate?: boolean; photo?: boolean } = {},
): Promise<void> {
  if (o.name !== '') await app.type('请输入厕所名称', o.name ?? '胡同口公厕');
  if (o.phone !== '') await app.type('请输入厕所联系手机号', o.phone ?? '13912345678');
  if (o.region ?? true) {
    await app.tap('所在区域');
    await pickColumn(app, 2, '西城区');
    await app.tap('确认');
  }
  if (o.address !== '') await app.type('请输入厕所详细地址', o.address ?? '南锣鼓巷8号');
  if (o.locate ?? true) {
    await app.tap('厕所定位');
    await confirmChooser(app);
  }
  if (o.photo ?? true) {
    app.platform.files.push([png()]);
    await app.tap('上传图片');
  }
}
