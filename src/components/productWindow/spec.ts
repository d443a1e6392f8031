import type { ProductAttrRow, ProductValue } from '@/types/shop';

/*
 * The specification state hosts share with the popup, and the rules every
 * host applies to it: which combination the chosen values name, and the
 * quantity as a whole number between 1 and the stock.
 */

/** The chosen combination as the popup shows it. */
export interface ProductSelect {
  image: string;
  store_name: string;
  /** Money, presale price or points, by the host's mode. */
  price: number | string;
  /** Presale deposit. */
  down_price?: number | string;
  /** Missing until the goods arrive: nothing is sold out before then. */
  stock?: number | string;
  /** Campaign quota and the goods' own stock, for campaign hosts. */
  quota_show?: number | string;
  product_stock?: number | string;
  /** The quantity; a text while the member types. */
  cart_num: number | string;
  /** Names the combination; "" while the choice names none. */
  unique: string;
}

export interface SpecState {
  /** The popup is open. */
  cartAttr: boolean;
  productAttr: ProductAttrRow[];
  productSelect: ProductSelect;
}

export function emptySpec(): SpecState {
  return { cartAttr: false, productAttr: [], productSelect: { image: '', store_name: '', price: '', cart_num: 1, unique: '' } };
}

/** A count the backend sent, as text or number; anything else is 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Sold out only on a stock the backend sent as 0 (or below): a missing one sells. */
export function isSoldOut(stock: unknown): boolean {
  if (stock === undefined || stock === null || stock === '') return false;
  return countOf(stock) <= 0;
}

/** Whole pieces from 1 to the stock; a typed "", "0", "1.5" or "abc" falls back into that range. */
export function clampQuantity(typed: unknown, stock: unknown): number {
  const text = String(typed ?? '').trim();
  const n = /^\d+(\.\d*)?$/.test(text) ? Math.floor(Number(text)) : 1;
  const top = Math.max(1, Math.floor(countOf(stock)));
  return Math.min(Math.max(1, n), top);
}

/** The values chosen in the rows, as the key of `productValue`; null while a row has none. */
export function chosenKey(rows: readonly ProductAttrRow[]): string | null {
  if (rows.some((r) => !r.index)) return null;
  return rows.map((r) => r.index).join(',');
}

/** Chooses the first combination in stock (the first one when all are sold out) in the rows. */
export function chooseFirst(rows: ProductAttrRow[], values: Record<string, ProductValue>): void {
  const keys = Object.keys(values);
  const key = keys.find((k) => !isSoldOut(values[k].stock)) ?? keys[0];
  if (key === undefined) return;
  const parts = rows.length ? key.split(',') : [];
  rows.forEach((r, i) => (r.index = parts[i] ?? ''));
}

export interface GoodsFace {
  image?: string;
  store_name?: string;
  price?: number | string;
  stock?: number | string;
}

/**
 * The combination the rows name, with the quantity kept within its stock.
 * A choice that names no combination shows the goods itself and names
 * nothing, so it cannot be bought.
 */
export function selectionOf(rows: readonly ProductAttrRow[], values: Record<string, ProductValue>, goods: GoodsFace, cartNum: unknown): ProductSelect {
  const key = chosenKey(rows);
  const v = key === null ? undefined : values[key];
  if (!v) {
    return { image: goods.image ?? '', store_name: goods.store_name ?? '', price: goods.price ?? '', stock: goods.stock, cart_num: clampQuantity(cartNum, goods.stock), unique: '' };
  }
  return {
    image: v.image || goods.image || '',
    store_name: goods.store_name ?? '',
    price: v.price ?? '',
    stock: v.stock ?? 0,
    cart_num: clampQuantity(cartNum, v.stock),
    unique: v.unique,
  };
}

/** The specification row's texts: what is chosen, or what is left to choose. */
export function attrTexts(rows: readonly ProductAttrRow[]): { attrTxt: string; attrValue: string } {
  if (!rows.length) return { attrTxt: '已选择', attrValue: '默认' };
  const left = rows.filter((r) => !r.index).map((r) => r.attr_name);
  if (left.length) return { attrTxt: '请选择', attrValue: left.join(' ') };
  return { attrTxt: '已选择', attrValue: rows.map((r) => r.index).join(',') };
}

/**
 * What a goods page answers the specification popup with: open it once the
 * goods are there, close it, pick a value, follow the chosen combination,
 * step or type the quantity within its stock. `chosen` lets a page mark the
 * selection its own way (a campaign's price). `sheetIntent` is taken at a
 * tap whose answer comes later: an intent begun on the sheet lapses once the
 * member closed the sheet (mask, "×", back), so its answer navigates nowhere.
 */
export function specPopupHandlers(o: {
  attr: SpecState;
  ready: () => boolean;
  values: () => Record<string, ProductValue>;
  goods: () => GoodsFace | null;
  chosen?: (s: ProductSelect) => ProductSelect;
}) {
  const { attr } = o;
  /** How often the member closed the sheet. */
  let closes = 0;
  return {
    selecAttr(): void {
      if (o.ready()) attr.cartAttr = true;
    },
    onMyEvent(): void {
      closes++;
      attr.cartAttr = false;
    },
    /** Whether the answer of the intent begun now may still act on the page. */
    sheetIntent(): () => boolean {
      if (!attr.cartAttr) return () => true;
      const at = closes;
      return () => closes === at;
    },
    attrVal(pick: { indexw: number; indexn: number }): void {
      const row = attr.productAttr[pick.indexw];
      const value = row?.attr_value[pick.indexn];
      if (row && value) row.index = value.attr;
    },
    ChangeAttr(): void {
      const goods = o.goods();
      if (!goods) return;
      const s = selectionOf(attr.productAttr, o.values(), goods, attr.productSelect.cart_num);
      attr.productSelect = o.chosen ? o.chosen(s) : s;
    },
    ChangeCartNum(more: boolean): void {
      const s = attr.productSelect;
      const n = clampQuantity(s.cart_num, s.stock);
      s.cart_num = clampQuantity(more ? n + 1 : n - 1, s.stock);
    },
    iptCartNum(typed: string, done: boolean): void {
      const s = attr.productSelect;
      // While typing, an emptied field stays empty so a new number can be typed.
      s.cart_num = !done && typed.trim() === '' ? '' : clampQuantity(typed, s.stock);
    },
  };
}
