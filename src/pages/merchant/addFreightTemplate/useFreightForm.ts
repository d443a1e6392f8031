/*
 * Keeps the state of a freight template form, turning a stored template into editable rows and
 * those rows back into the request a save sends. A digits-only id in the page query starts a load
 * that fills the fields, the rows and the undelivered cities; without one the form starts empty
 * and ready to create. The sheets hand back whole lists through the take functions, which replace
 * the rows held here and close the sheet. A save checks the fields in order, then updates or
 * creates depending on the id, and a successful one shuts out further saves.
 */
import { computed, reactive, ref } from 'vue';
import { templateCreateApi, templateDetailApi, templateUpdateApi } from '@/api/merchant';
import {
  copyDelivery,
  copyEntries,
  copyFree,
  DELIVERY_TITLE,
  entriesOf,
  NATIONWIDE,
  type DeliveryRowForm,
  type FreeRowForm,
  type RegionEntry,
} from '@/components/merchant/freight/freightRows';
import { onLoad } from '@/platform/lifecycle';
import { navigateBack, setNavigationBarTitle } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading } from '@/platform/ui';
import { charLength } from '@/utils/chars';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/tips';

export const SHIPPING_NAME_MAX = 20;
export const KINDS = [
  { value: 1, label: '按件数' },
  { value: 2, label: '按重量' },
  { value: 3, label: '按体积' },
] as const;

type Loose = Record<string, unknown>;
/**
 * Null and undefined become '' so that an input stays blank, while a 0 becomes '0' instead of
 * being lost as a falsy value.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Row 0 is the nationwide default: it gets the label and an empty city list, whatever the response
 * holds for it. Later rows take their cities from entriesOf, and city_id is derived from those
 * same entries so that the two lists agree. A value that is not an array gives no rows.
 */
function deliveryFrom(rows: unknown): DeliveryRowForm[] {
  return (Array.isArray(rows) ? rows : []).map((r: Loose, i) => {
    const selectData = i === 0 ? [] : entriesOf(r);
    return {
      title: DELIVERY_TITLE,
      ...(i === 0 ? { label: NATIONWIDE } : {}),
      first: text(r.first),
      first_price: text(r.first_price),
      continue: text(r.continue),
      continue_price: text(r.continue_price),
      selectData,
      city_id: selectData.map((e) => e.id),
    };
  });
}

/**
 * The first free row has no special role here, so its cities are kept like those of the rows after
 * it.
 */
function freeFrom(rows: unknown): FreeRowForm[] {
  return (Array.isArray(rows) ? rows : []).map((r: Loose) => {
    const selectData = entriesOf(r);
    return { number: text(r.number), price: text(r.price), selectData, city_id: selectData.map((e) => e.id) };
  });
}

/** A freight template: name, kind, delivery rows, free-shipping rows, cities not delivered, and the one save. */
export function useFreightForm() {
  const scope = usePageScope();
  const shippingId = ref('');
  const form = reactive({ name: '', info: '', type: 1, sort: '0' });
  const region = ref<DeliveryRowForm[]>([]);
  const free = ref<FreeRowForm[]>([]);
  const freeOn = ref(false);
  const undelivery = ref<RegionEntry[]>([]);
  // Starts as 'ready' because a new template has nothing to load and save() refuses the other two
  // states.
  const state = ref<'loading' | 'ready' | 'failed'>('ready');
  const saving = ref(false);
  const saved = ref(false);
  const sheets = reactive({ show: false, showParael: false, undelivery: false });

  // Also returned to the page, so a failed load can be run again with the same id.
  async function load(): Promise<void> {
    state.value = 'loading';
    showLoading({ title: '加载中', mask: true });
    try {
      const t = ((await templateDetailApi(shippingId.value)).data ?? {}) as Loose;
      // A type other than 1, 2 or 3 falls back to 1, and the string '2' is stored as the number 2.
      // A missing sort becomes '0'.
      Object.assign(form, { name: text(t.name), info: text(t.info), type: [1, 2, 3].includes(Number(t.type)) ? Number(t.type) : 1, sort: text(t.sort ?? 0) });
      region.value = deliveryFrom(t.region);
      free.value = freeFrom(t.free);
      // The switch is worked out from the rows: a template with no free rows loads with free
      // shipping off.
      freeOn.value = free.value.length > 0;
      undelivery.value = entriesOf((t.undelivery ?? {}) as Loose);
      state.value = 'ready';
    } catch (e) {
      state.value = 'failed';
      Tips({ title: failureText(e, '运费模板加载失败') }, undefined, scope);
    } finally {
      hideLoading();
    }
  }

  onLoad((q) => {
    // '12' is taken as an id, while 'abc', '-1' or a missing value leaves '', which makes save()
    // create instead of update.
    shippingId.value = typeof q.shipping_id === 'string' && /^\d+$/.test(q.shipping_id) ? q.shipping_id : '';
    if (!shippingId.value) return;
    setNavigationBarTitle({ title: '编辑运费模板' });
    void load();
  });

  const regionSummary = computed(() => (region.value.length ? `已设置${region.value.length}个区域` : ''));
  const freeSummary = computed(() => (free.value.length ? `已设置${free.value.length}个区域` : ''));

  // Rows come back from a sheet only on its "getData": a closed sheet leaves them as they were.
  function takeRegion(rows: unknown[]): void {
    region.value = copyDelivery(rows as DeliveryRowForm[]);
    sheets.show = false;
  }

  function takeFree(rows: unknown[]): void {
    free.value = copyFree(rows as FreeRowForm[]);
    sheets.showParael = false;
  }

  function takeUndelivery(list: RegionEntry[]): void {
    undelivery.value = copyEntries(list);
    sheets.undelivery = false;
  }

  // Row 0 is sent with no cities. With free shipping off the free rows are left out of the request
  // but stay in the form, so switching it on again brings them back.
  function body() {
    return {
      name: form.name.trim(),
      info: form.info.trim(),
      type: form.type,
      sort: form.sort.trim() || '0',
      region: region.value.map((r, i) => ({ first: r.first, first_price: r.first_price, continue: r.continue, continue_price: r.continue_price, city_id: i === 0 ? [] : [...r.city_id] })),
      free: freeOn.value ? free.value.map((r) => ({ number: r.number, price: r.price, city_id: [...r.city_id] })) : [],
      undelivery: { city_id: undelivery.value.map((e) => e.id) },
    };
  }

  async function save(): Promise<void> {
    // The first flag covers a request under way, the second the time between a success and leaving
    // the page.
    if (saving.value || saved.value) return;
    // Saving an edit before its template has loaded would overwrite the stored one with blank
    // fields.
    if (state.value !== 'ready') return Tips({ title: state.value === 'failed' ? '运费模板未能加载，请重新加载后再保存' : '运费模板加载中，请稍候' });
    const name = form.name.trim();
    if (!name) return Tips({ title: '请输入模板名称' });
    if (charLength(name) > SHIPPING_NAME_MAX) return Tips({ title: `模板名称不能超过${SHIPPING_NAME_MAX}个字` });
    if (!region.value.length) return Tips({ title: '请设置配送区域及运费' });
    if (freeOn.value && !free.value.length) return Tips({ title: '请设置包邮区域' });
    // Uses the same '0' default as body(), so an empty sort passes. '15' passes too, while '-1',
    // '1.5' and a number of ten digits are refused.
    if (!/^\d{1,9}$/.test(form.sort.trim() || '0')) return Tips({ title: '排序须为不小于0的整数' });
    saving.value = true;
    showLoading({ title: '正在提交', mask: true });
    try {
      const res = shippingId.value ? await templateUpdateApi(shippingId.value, body()) : await templateCreateApi(body());
      hideLoading();
      // Set before the finally block clears saving, so there is no moment in which a second tap
      // could save again.
      saved.value = true;
      Tips({ title: messageOf(res, '保存成功'), icon: 'success' }, () => void navigateBack(), scope);
    } catch (e) {
      hideLoading();
      Tips({ title: failureText(e, '保存失败') }, undefined, scope);
    } finally {
      saving.value = false;
    }
  }

  return { shippingId, form, region, free, freeOn, undelivery, state, saving, saved, sheets, regionSummary, freeSummary, load, takeRegion, takeFree, takeUndelivery, save };
}
