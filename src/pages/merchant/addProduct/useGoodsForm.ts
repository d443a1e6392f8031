/*
 * Runs the goods form: one reactive product record with its option lists and pickers, and the
 * load, checks and save around it. An id in the query loads goods and maps them onto a blank
 * record. Prices and the long description are edited on other pages: the form puts its data in
 * storage, opens the page and takes the result back by event, so its listeners live from load to
 * unload. submit() checks the record, sends a detached copy, then asks the list to refresh and
 * goes back after a delay. Loading, saving, a failed load and a finished save block these actions.
 */
import { computed, reactive, ref, watch } from 'vue';
import * as merApi from '@/api/merchant';
import { $emit, $off, $on } from '@/platform/events';
import { onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { navigateBack, navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { setStorageSync } from '@/platform/storage';
import { showLoading } from '@/platform/ui';
import type { SkuRecord } from '@/types/shop';
import type { AttrSpec, AttrTemplate, CategoryOption, ProductDetail, ProductForm } from '@/types/workbench';
import { ANSWER, HAND_OVER, rowsFault } from '@/components/merchant/goods/skuRows';
import { cutChars } from '@/utils/chars';
import { failureText, messageOf } from '@/utils/request';
import { hideLoading, Loading, Toast } from '@/utils/uiHelpers';
import { uploadImageOneMer } from '@/utils/util';

export const NAME_MAX = 60;
export const INFO_MAX = 200;
/**
 * Room for one main picture and ten slider pictures, as bodyOf splits them.
 */
export const PICTURES_MAX = 11;
/**
 * Milliseconds between the toast of a save or a failed load and the step back.
 */
export const BACK_DELAY = 1500;
/** The platform category picker starts afresh this long after a choice. */
const PICKER_RESET_MS = 300;

const SINGLE_PAGE = '/pages/merchant/singleSpecification/singleSpecification';
const MULTI_PAGE = '/pages/merchant/modifyPrice/modifyPrice';
const EDITOR_PAGE = '/pages/merchant/editorPage/editorPage';
/**
 * Serves both as the text of the price row and as the mark that prices are set: productFault only
 * tests that the mark is not empty.
 */
export const PRICES_SET = '点击修改价格';
const SPEC_LOADED = '点击修改规格';

/**
 * Builds new arrays on each call, so two records do not share a list. formOfDetail walks these
 * keys and picks its conversion by the type of the value here, so a field left out is not loaded
 * by that loop and a changed default can change how the field is read.
 */
export function blankProduct(): ProductForm {
  return {
    store_name: '',
    imageList: [],
    image: '',
    slider_image: [],
    store_info: '',
    keyword: '',
    cate_id: '',
    cate_name: '',
    mer_cate_id: [],
    mer_cate_name: '',
    brand_id: '',
    brand_name: '',
    unit_name: '',
    spec_type: '0',
    attr: [],
    specifica: '',
    attrValue: [],
    setSpecificaValue: '',
    setSpecificaValue2: '',
    temp_id: '',
    tempName: '',
    content: '',
    sort: 0,
    is_good: 0,
    video_link: '',
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Ids can be numbers or strings: 12 becomes '12', and 0 becomes '0', which still counts as chosen
 * in productFault. Null, objects and the like become ''.
 */
const textOf = (v: unknown) => (isText(v) ? v : typeof v === 'number' ? String(v) : '');
/**
 * Checks only that the value is an array. The elements are merely cast, so callers that depend on
 * their shape filter or convert them.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * A string of spaces counts as no picture; other text comes back untrimmed.
 */
const pictureOf = (v: unknown) => (isText(v) && v.trim() ? v : '');

/** The first check the record fails, in the form's order; '' when it passes. */
export function productFault(f: ProductForm): string {
  if (!f.store_name.trim()) return '商品名称不能为空';
  if (!f.imageList.length) return '商品图不能为空';
  if (!f.store_info.trim()) return '商品简介不能为空';
  if (textOf(f.cate_id) === '') return '请选择平台分类';
  if (!f.mer_cate_id.length) return '请选择店铺分类';
  if (!f.unit_name.trim()) return '商品单位不能为空';
  // Goes through String so that a numeric 0 and the text '0' both mean the single kind.
  const single = String(f.spec_type) === '0';
  // Each kind has its own mark, so prices set for one do not pass for the other.
  if (single && !f.setSpecificaValue) return '商品价格不能为空';
  if (!single && !f.setSpecificaValue2) return '商品价格不能为空';
  // The price pages check their rows before handing them back; loaded rows are checked here.
  const rowFault = rowsFault(f.attrValue, single ? [] : f.attr);
  if (rowFault) return rowFault;
  if (textOf(f.temp_id) === '') return '请选择运费模板';
  const sort = textOf(f.sort).trim();
  // A blank sort is allowed. Otherwise one to six digits pass, so 999999 is the largest value and
  // '-1' or '1.5' is refused.
  if (sort && !/^\d{1,6}$/.test(sort)) return '商品排序须为不小于0的整数';
  return '';
}

/** Loaded goods as the form holds them: every field by name, then the names shown on the rows. */
export function formOfDetail(id: string, d: ProductDetail): ProductForm {
  const f = blankProduct();
  const rec = f as unknown as Record<string, unknown>;
  for (const key of Object.keys(f)) {
    const v = (d as Record<string, unknown>)[key];
    const was = rec[key];
    // The blank value decides the conversion: a list stays a list, a numeric field takes a number
    // or a string and otherwise 0, and the rest become text. A sort of '5' therefore stays '5',
    // while a cate_id of 12 becomes '12'.
    rec[key] = Array.isArray(was) ? listOf(v) : typeof was === 'number' ? (typeof v === 'number' || isText(v) ? v : 0) : textOf(v);
  }
  // Set apart from the loop, because blankProduct has no such key for the loop to visit.
  f.product_id = id;
  f.mer_cate_id = listOf(d.mer_cate_id);
  f.slider_image = listOf<unknown>(d.slider_image).map(pictureOf).filter(Boolean);
  const image = pictureOf(d.image);
  // The main picture leads the grid and the slider pictures follow, cut at eleven. Without a main
  // picture the first slider picture takes the front place.
  f.imageList = [...(image ? [image] : []), ...f.slider_image].slice(0, PICTURES_MAX);
  f.cate_name = textOf(d.storeCategory?.cate_name);
  f.mer_cate_name = listOf<{ category?: { cate_name?: string } | null }>(d.merCateId)
    .map((c) => textOf(c?.category?.cate_name))
    .join(',');
  f.brand_name = textOf(d.brand?.brand_name);
  // Both 1 and '1' mean several specifications; other values, null included, fall back to the
  // single kind.
  f.spec_type = String(d.spec_type ?? '0') === '1' ? '1' : '0';
  f.attr = listOf<AttrSpec>(d.attr).filter((a) => isRecord(a));
  f.attrValue = listOf<SkuRecord>(d.attrValue).filter((r) => isRecord(r));
  // Loaded rows count as prices already set. Goods that arrive without rows leave the mark empty,
  // so the save asks for prices first.
  if (f.spec_type === '1') {
    if (f.attr.length) f.specifica = SPEC_LOADED;
    if (f.attrValue.length) f.setSpecificaValue2 = PRICES_SET;
  } else if (f.attrValue.length) f.setSpecificaValue = PRICES_SET;
  f.tempName = textOf(d.temp?.name);
  return f;
}

/** What a save sends: the record whole, its pictures worked out from the grid. */
export function bodyOf(f: ProductForm): ProductForm {
  // The round trip through JSON cuts the copy loose from the reactive form, so reworking its
  // pictures below leaves the form alone.
  const body: ProductForm = JSON.parse(JSON.stringify(f));
  body.image = body.imageList[0] ?? '';
  // A grid of [a, b, c] sends a as the main picture and [b, c] as the slider. A lone [a] serves as
  // both, so the slider is not left empty.
  body.slider_image = body.imageList.length === 1 ? [...body.imageList] : body.imageList.slice(1);
  return body;
}

export type Picker = 'platform' | 'shop' | 'brand' | 'freight' | 'attr';
export type LoadState = 'loading' | 'loaded' | 'failed';
export interface Choice {
  value: CategoryOption['value'];
  label: string;
}

export function useGoodsForm() {
  const form = reactive<ProductForm>(blankProduct());
  const scope = usePageScope();
  const id = ref('');
  // Starts as 'loaded' because new goods have nothing to fetch, and another value would block the
  // form.
  const loadState = ref<LoadState>('loaded');
  const loadFailure = ref('');
  /** The rows of the kind of specification not in force. */
  let spare: SkuRecord[] = [];

  const platformTree = ref<CategoryOption[]>([]);
  const shopOptions = ref<CategoryOption[]>([]);
  const brands = ref<CategoryOption[]>([]);
  const freights = ref<Choice[]>([]);
  const templates = ref<(AttrTemplate & Choice)[]>([]);
  const open = ref<Picker | null>(null);
  /** The platform picker exists from its opening until 300 ms after a choice. */
  const platformPickerKey = ref(0);
  const platformPickerMade = ref(false);

  const saving = ref(false);
  const saved = ref(false);
  const uploading = ref(false);
  // Set on unload, so that answers arriving afterwards leave the state alone.
  let gone = false;
  // Goes up with each load, so the late answer of an earlier one is recognised and dropped.
  let loadGeneration = 0;

  const editing = computed(() => id.value !== '');
  const single = computed(() => String(form.spec_type) === '0');
  const canAddPicture = computed(() => form.imageList.length < PICTURES_MAX);
  // A finished save keeps this true, since nothing in this function sets saved back to false.
  const blocked = computed(() => saving.value || saved.value || loadState.value !== 'loaded');

  for (const [key, max] of [
    ['store_name', NAME_MAX],
    ['store_info', INFO_MAX],
  ] as const) {
    // Writing the shortened text triggers the watcher once more, but that run finds nothing left
    // to cut and ends. Loaded text passes through here as well as typed text.
    watch(
      () => form[key],
      (v) => {
        const cut = cutChars(v, max);
        if (cut !== v) form[key] = cut;
      },
    );
  }

  async function loadGoods(): Promise<void> {
    const generation = ++loadGeneration;
    loadState.value = 'loading';
    // Cleared before the request, so a repeated or failed load does not leave the former values or
    // spare rows behind.
    Object.assign(form, blankProduct());
    spare = [];
    Loading();
    try {
      const res = await merApi.productDetailApi(id.value);
      if (gone || generation !== loadGeneration) return;
      // Thrown inside the try so that an answer without goods takes the same path as a failed
      // request: toast, failed state and step back.
      if (!isRecord(res.data)) throw '商品不存在';
      Object.assign(form, formOfDetail(id.value, res.data as ProductDetail));
      loadState.value = 'loaded';
      hideLoading();
      setNavigationBarTitle({ title: '编辑商品' });
    } catch (e) {
      if (gone || generation !== loadGeneration) return;
      hideLoading();
      loadFailure.value = failureText(e, '获取失败');
      loadState.value = 'failed';
      Toast(loadFailure.value);
      scope.later(() => void navigateBack().catch(() => undefined), BACK_DELAY);
    }
  }

  // The three lists are requested together, and each request catches its own error, so one failure
  // neither rejects the whole nor holds up the other lists.
  async function fetchOptions(): Promise<void> {
    const take = async (ask: () => Promise<{ data?: unknown }>, into: typeof platformTree) => {
      try {
        const res = await ask();
        if (!gone && Array.isArray(res.data)) into.value = res.data as CategoryOption[];
      } catch {
        // The list keeps what it held.
      }
    };
    await Promise.all([
      take(merApi.categoryListApi, platformTree),
      take(merApi.categorySelectApi, shopOptions),
      take(merApi.categoryBrandListApi, brands),
    ]);
  }

  // Kept as a named constant, like the two handlers after it, because $off in onUnload has to be
  // given the very function that $on received.
  const onSingle = (rows: unknown) => {
    form.attrValue = listOf<SkuRecord>(rows);
    form.setSpecificaValue = PRICES_SET;
  };
  const onMulti = (rows: unknown) => {
    form.attrValue = listOf<SkuRecord>(rows);
    form.setSpecificaValue2 = PRICES_SET;
  };
  const onContent = (html: unknown) => {
    // An empty string is accepted, so the description can be cleared; only values that are not
    // text are ignored.
    if (isText(html)) form.content = html;
  };

  onLoad((query) => {
    id.value = textOf(query.id);
    // Registered on load and kept while the form is covered, because the answers are sent when a
    // price or editor page is on top.
    $on(ANSWER.single, onSingle);
    $on(ANSWER.modifyPrice, onMulti);
    $on(ANSWER.editor, onContent);
    if (editing.value) void loadGoods();
  });
  // Runs again on every return to this page, which refreshes the lists without touching what has
  // been chosen in the form.
  onShow(() => void fetchOptions());
  onUnload(() => {
    gone = true;
    $off(ANSWER.single, onSingle);
    $off(ANSWER.modifyPrice, onMulti);
    $off(ANSWER.editor, onContent);
  });

  async function addPicture(): Promise<void> {
    // One upload at a time: the uploading flag is set before the picker opens and cleared in
    // finally, also when nothing is picked.
    if (!canAddPicture.value || uploading.value || blocked.value) return;
    uploading.value = true;
    try {
      await uploadImageOneMer('upload/image/0', (res) => {
        const src = pictureOf(res.data?.src);
        // Checked again here because the page may have closed, or the grid filled up, while the
        // upload was running.
        if (src && !gone && form.imageList.length < PICTURES_MAX) form.imageList.push(src);
      });
    } catch {
      // Nothing picked.
    } finally {
      uploading.value = false;
    }
  }

  // Taking out the first picture makes the next one the main picture, since only the position
  // decides.
  function removePicture(index: number): void {
    form.imageList.splice(index, 1);
  }

  /** Moves a picture one place; to the front makes it the main picture. */
  function movePicture(index: number, by: -1 | 1): void {
    const to = index + by;
    // A move past either end is ignored.
    if (to < 0 || to >= form.imageList.length) return;
    const list = [...form.imageList];
    // Swaps the two neighbours: moving index 1 by -1 turns [a, b, c] into [b, a, c].
    [list[index], list[to]] = [list[to], list[index]];
    form.imageList = list;
  }

  function openPicker(which: Picker): void {
    if (which === 'platform') platformPickerMade.value = true;
    open.value = which;
  }

  function closePicker(): void {
    open.value = null;
  }

  function choosePlatform(c: Choice): void {
    form.cate_id = c.value;
    form.cate_name = c.label;
    open.value = null;
    scope.later(() => {
      platformPickerMade.value = false;
      platformPickerKey.value++;
    }, PICKER_RESET_MS);
  }

  // Confirming an empty list clears the shop categories, and productFault then asks for them
  // again.
  function chooseShopCategories(list: Choice[]): void {
    form.mer_cate_id = list.map((c) => c.value);
    form.mer_cate_name = list.map((c) => c.label).join(',');
    open.value = null;
  }

  function chooseBrand(list: Choice[]): void {
    // With nothing chosen the former brand stays and the picker just closes; chooseFreight does
    // the same.
    const first = list[0];
    if (first) {
      form.brand_id = first.value;
      form.brand_name = first.label;
    }
    open.value = null;
  }

  function chooseFreight(list: Choice[]): void {
    const first = list[0];
    if (first) {
      form.temp_id = first.value;
      form.tempName = first.label;
    }
    open.value = null;
  }

  // Exchanges the rows in force with the spare ones. With one single row in the form and six
  // combinations in spare, switching to '1' puts the six in force and sets the one aside. The
  // early return matters: swapping on a repeated tap would put the wrong rows under the current
  // kind.
  function switchKind(value: '0' | '1'): void {
    if (String(form.spec_type) === value) return;
    form.spec_type = value;
    [form.attrValue, spare] = [spare, form.attrValue];
  }

  // Asks for the list at each opening, so a template added in the meantime can be chosen.
  async function openFreight(): Promise<void> {
    try {
      const res = await merApi.shippingListApi();
      if (gone) return;
      freights.value = listOf<{ shipping_template_id: Choice['value']; name: string }>(res.data).map((t) => ({
        value: t.shipping_template_id,
        label: textOf(t.name),
      }));
      open.value = 'freight';
    } catch {
      // The popup opens only with a list.
    }
  }

  async function openTemplates(): Promise<void> {
    try {
      const res = await merApi.templateLsitApi();
      if (gone) return;
      // The whole template is kept beside its value and label, because chooseTemplate later reads
      // template_value from it.
      templates.value = listOf<AttrTemplate>(res.data).map((t) => ({ ...t, value: t.attr_template_id, label: textOf(t.template_name) }));
      open.value = 'attr';
    } catch {
      // As above.
    }
  }

  // The rows and their mark belong to the combinations of the former attributes, so both are
  // cleared and prices must be set anew. The rows set aside in spare are left alone.
  function chooseTemplate(t: AttrTemplate): void {
    form.specifica = textOf(t.template_name);
    form.attr = listOf<AttrSpec>(t.template_value).map((a) => ({ value: textOf(a.value), detail: listOf<unknown>(a.detail).map(textOf) }));
    form.attrValue = [];
    form.setSpecificaValue2 = '';
    open.value = null;
  }

  function push(url: string): void {
    navigateTo({ url }).catch(() => undefined);
  }

  // The rows go into storage before the page is opened, so they are there for it to read. Several
  // specifications need the attributes too, from which the combinations are built.
  function setPrices(): void {
    if (blocked.value) return;
    const rows = JSON.parse(JSON.stringify(form.attrValue)) as SkuRecord[];
    if (single.value) {
      setStorageSync(HAND_OVER.single, rows);
      return push(SINGLE_PAGE);
    }
    setStorageSync(HAND_OVER.modifyPrice, rows);
    setStorageSync(HAND_OVER.modifyPriceAttr, JSON.parse(JSON.stringify(form.attr)));
    push(MULTI_PAGE);
  }

  function editDetail(): void {
    if (blocked.value) return;
    setStorageSync(HAND_OVER.editor, form.content);
    push(EDITOR_PAGE);
  }

  async function submit(): Promise<void> {
    // An edit saves only over its loaded goods; a second tap or one after the save creates nothing.
    if (blocked.value) return;
    const fault = productFault(form);
    if (fault) return Toast(fault);
    // No await lies between the blocked check and this line, so a second tap cannot slip in
    // between.
    saving.value = true;
    const body = bodyOf(form);
    form.image = body.image;
    form.slider_image = body.slider_image;
    showLoading({ title: '正在提交', mask: true });
    try {
      const res = editing.value ? await merApi.productUpdateApi(id.value, body) : await merApi.productCreateApi(body);
      // Set before finally clears saving, so blocked stays true without a gap until the page is
      // left.
      saved.value = true;
      hideLoading();
      Toast(messageOf(res, editing.value ? '已更新' : '已创建'));
      scope.later(() => {
        $emit(ANSWER.refreshList);
        void navigateBack().catch(() => undefined);
      }, BACK_DELAY);
    } catch (e) {
      // After a failure saving is cleared and saved stays false, so the same record can be sent
      // again.
      hideLoading();
      Toast(failureText(e, editing.value ? '更新失败' : '创建失败'));
    } finally {
      saving.value = false;
    }
  }

  return {
    form,
    id,
    editing,
    single,
    loadState,
    loadFailure,
    loadGoods,
    platformTree,
    shopOptions,
    brands,
    freights,
    templates,
    open,
    platformPickerKey,
    platformPickerMade,
    saving,
    saved,
    canAddPicture,
    addPicture,
    removePicture,
    movePicture,
    openPicker,
    closePicker,
    choosePlatform,
    chooseShopCategories,
    chooseBrand,
    chooseFreight,
    switchKind,
    openFreight,
    openTemplates,
    chooseTemplate,
    setPrices,
    editDetail,
    submit,
  };
}
