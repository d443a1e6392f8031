/** Goods a list page asks for at a time; small enough for page loaders to share. */
export const GOODS_LIMIT = 20;
