/** A menu entry as the backend sends it; `login_type` and `key` on merchant entries only. */
export interface MenuEntry {
  name: string;
  pic: string;
  url: string;
  login_type?: 0 | 1 | 2;
  key?: string;
}

/** The mine page's menus, with the backend's spellings. */
export interface MenusAnswer {
  menu: MenuEntry[];
  mer_meuns: MenuEntry[];
  toile_menus: MenuEntry[];
  product_menus: MenuEntry[];
  apk_download_setting: { pic: string; url: string }[];
  banner: { pic: string; url: string }[];
}
