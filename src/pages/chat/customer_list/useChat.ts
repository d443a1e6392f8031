/*
 * Runs one conversation's page state: load works out the conversation from the page query, start
 * reads the first page of history and then opens the live line. Whatever arrives, from history,
 * catch-up, the socket or the answer to a send, goes through merge, which keeps the list sorted by
 * id without repeats. appended then tells the page and marks the conversation read. The plain
 * variable conv must be set by load before the other actions do anything, and unloaded makes
 * answers that arrive after the page is gone be dropped.
 */
import { computed, ref, shallowRef } from 'vue';
import { getProductDetail } from '@/api/store';
import { getChatRecord, getMerHistory, serviceRead, serviceSend } from '@/api/user';
import { config } from '@/config';
import { usePageEntry } from '@/platform/lifecycle';
import { navigateTo, type Query } from '@/platform/navigation';
import { useAppStore } from '@/store/app';
import { MSN_TYPE, SEND_TYPE, type ChatHistory, type ChatHistoryQuery, type ChatMessage } from '@/types/member';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { openChatLink, type ChatLink } from './chatLink';
import { usePageScope } from '@/platform/pageScope';

export const PAGE_SIZE = 20;
/**
 * Counted in code points by sendText, not in UTF-16 units.
 */
export const TEXT_MAX = 500;

export const EMOJI = ['😀', '😂', '😊', '😍', '😘', '😎', '🤔', '😅', '😭', '😡', '👍', '👎', '👏', '🙏', '💪', '🎉', '❤️', '💔', '🌹', '☕', '🍉', '🎁', '👌', '🤝'];

/** A picture address the page shows: the app's own paths and https only. */
export function safePicture(url: unknown): string {
  if (typeof url !== 'string') return '';
  // A path beginning with two slashes would be read by the browser as another host, so it does not
  // count as the app's own.
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  // Anything else, such as a data: or http: address, becomes the empty string.
  return /^https:\/\//i.test(url) ? url : '';
}

function clientKey(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte (5 becomes "05"), so the key is 16 hex digits long whatever
  // the bytes are.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The conversation named by the query: the member's own with `mer_id`, or, with `userId`, staff answering that member. */
export function conversationOf(q: Query): { mer_id: string; uid?: string; side: 'member' | 'staff' } | null {
  const mer = (q.mer_id ?? '').trim();
  // Digits only: "12a", a blank or a missing mer_id gives null, which load reports as a
  // conversation that does not exist.
  if (!/^\d+$/.test(mer)) return null;
  const user = (q.userId ?? '').trim();
  // A malformed userId gives null rather than falling through to the member side, which would open
  // a different conversation from the one named.
  if (user) return /^\d+$/.test(user) ? { mer_id: mer, uid: user, side: 'staff' } : null;
  return { mer_id: mer, side: 'member' };
}

export function useChat() {
  const scope = usePageScope();
  const store = useAppStore();
  // The title is this page's own, whichever page is on top when the answer comes.
  const entry = usePageEntry();
  const messages = shallowRef<ChatMessage[]>([]);
  const peerRead = ref(0);
  const more = ref(false);
  const loadingOlder = ref(false);
  const loaded = ref(false);
  const failed = ref('');
  const text = ref('');
  const sending = ref(false);
  const live = ref(false);
  const peer = shallowRef<{ name: string; avatar: string }>({ name: '', avatar: '' });
  const goodsId = ref('');
  /** The goods the member came from, as the offer to send shows them. */
  const goods = shallowRef<{ name: string; image: string; price: string } | null>(null);
  const orderId = ref('');
  const isShowAuth = ref(false);

  // Not reactive, so Vue does not track it: load has to set it before ownSendType is first read
  // through isOwn.
  let conv: ReturnType<typeof conversationOf> = null;
  let link: ChatLink | undefined;
  let visible = false;
  let unloaded = false;
  /** The key of the text being sent; a send repeated after a failure reuses it, so it is stored once. */
  let pending: { text: string; key: string } | undefined;
  let onAppend: (() => void) | undefined;

  const ownSendType = computed(() => (conv?.side === 'staff' ? SEND_TYPE.STAFF : SEND_TYPE.MEMBER));
  const isOwn = (m: ChatMessage) => Number(m.send_type) === ownSendType.value;

  // Requires conv to be set; the callers check that first. The uid is left out on the member side,
  // and extra adds the paging fields.
  function query(extra: Partial<ChatHistoryQuery> = {}): ChatHistoryQuery {
    return { mer_id: conv!.mer_id, ...(conv!.uid ? { uid: conv!.uid } : {}), ...extra };
  }

  const fetchHistory = (q: ChatHistoryQuery) => (conv?.side === 'staff' ? getMerHistory(q) : getChatRecord(q));

  /** Adds messages by id: one already held is not shown again. */
  function merge(list: ChatMessage[] | undefined): boolean {
    if (!Array.isArray(list) || !list.length) return false;
    const byId = new Map(messages.value.map((m) => [m.service_log_id, m]));
    let added = false;
    for (const m of list) {
      // The copy already held wins over a later one with the same id, and entries without a
      // numeric id are skipped because they could not be ordered.
      if (!m || typeof m.service_log_id !== 'number' || byId.has(m.service_log_id)) continue;
      byId.set(m.service_log_id, m);
      added = true;
    }
    // With 5 and 7 held, a list of 6 and 7 gives 5, 6, 7 and returns true. A new array is assigned
    // because a shallowRef does not notice changes made inside the old one.
    if (added) messages.value = [...byId.values()].sort((a, b) => a.service_log_id - b.service_log_id);
    return added;
  }

  function takeInfo(h: ChatHistory): void {
    const read = Number(h.read);
    // The mark only moves up, so an answer older than a read event from the socket cannot turn it
    // back. A missing value becomes NaN and is ignored.
    if (Number.isFinite(read) && read > peerRead.value) peerRead.value = read;
    const name = conv?.side === 'staff' ? h.user?.nickname : h.merchant?.mer_name;
    const avatar = conv?.side === 'staff' ? h.user?.avatar : h.merchant?.mer_avatar;
    if (name) {
      peer.value = { name, avatar: safePicture(avatar) };
      if (entry && !unloaded) entry.title.value = name;
    }
  }

  // Relies on merge keeping the highest id last; an empty list gives 0.
  const lastId = () => messages.value.at(-1)?.service_log_id ?? 0;

  // Reports reading only while the page is shown, the member is signed in and the list holds
  // something from the other side. A failure is dropped silently; the next appended or show tries
  // again.
  function markRead(): void {
    if (!conv || !visible || !store.isLogin) return;
    const theirs = messages.value.some((m) => !isOwn(m));
    if (!theirs) return;
    void serviceRead(query()).catch(() => undefined);
  }

  function appended(): void {
    onAppend?.();
    markRead();
  }

  /** What came after the last message held, page by page. */
  async function catchUp(): Promise<void> {
    if (!conv || unloaded) return;
    if (!store.isLogin) {
      // The sign-in ended: nothing more is asked until the member signs in again.
      link?.stop();
      link = undefined;
      return;
    }
    // At most 10 rounds of 50, so one call brings in up to 500 messages.
    for (let i = 0; i < 10; i++) {
      // lastId is taken anew in each round, so the next request begins where the merged list now
      // ends.
      const res = await fetchHistory(query({ after: lastId(), limit: 50 }));
      if (unloaded) return;
      takeInfo(res.data);
      const added = merge(res.data?.list);
      if (added) appended();
      // A round that added nothing leaves lastId where it was, and asking again would repeat the
      // same request.
      if (!res.data?.more || !added) return;
    }
  }

  // Fetches first and connects second: if the history fails, failed is set and no live line is
  // opened.
  async function start(): Promise<void> {
    if (!conv || unloaded) return;
    isShowAuth.value = false;
    try {
      const res = await fetchHistory(query({ limit: PAGE_SIZE }));
      if (unloaded) return;
      takeInfo(res.data);
      merge(res.data?.list);
      more.value = !!res.data?.more;
      loaded.value = true;
      failed.value = '';
      onAppend?.();
      markRead();
    } catch (e) {
      failed.value = failureText(e);
      return;
    }
    // start can run more than once, so the earlier line is closed before its replacement opens;
    // otherwise two sockets would feed the same list.
    link?.stop();
    link = openChatLink({
      url: config.WS_URL,
      token: () => store.token,
      conversation: { mer_id: conv.mer_id, ...(conv.uid ? { uid: conv.uid } : {}) },
      side: conv.side,
      onMessage: (m) => {
        // A message sent from here can come both as the answer to send and over the socket. merge
        // is true just for the first of them, so the page scrolls once.
        if (merge([m])) appended();
      },
      onRead: (id) => {
        if (id > peerRead.value) peerRead.value = id;
      },
      catchUp,
      onState: (v) => (live.value = v),
    });
  }

  function load(q: Query): void {
    conv = conversationOf(q);
    goodsId.value = /^\d+$/.test(q.productId ?? '') ? q.productId : '';
    orderId.value = /^\d+$/.test(q.orderId ?? '') ? q.orderId : '';
    if (goodsId.value) {
      // Does not wait for the sign-in or the history. If it fails, goods stays null and the chat
      // goes on.
      getProductDetail(goodsId.value).then(
        (res) => {
          const info = res.data?.storeInfo;
          if (info && !unloaded) goods.value = { name: String(info.store_name ?? ''), image: safePicture(info.image), price: info.price !== undefined ? String(info.price) : '' };
        },
        () => undefined,
      );
    }
    if (!conv) {
      failed.value = '会话不存在';
      return;
    }
    // conv is already set here, so onLoadFun can start the conversation once the member has signed
    // in.
    if (!store.isLogin) {
      isShowAuth.value = true;
      return;
    }
    void start();
  }

  function onLoadFun(): void {
    // A conversation that has loaded or has a line is not started again; after a failed first
    // fetch both are still unset, so this can retry.
    if (!loaded.value && conv && !link) void start();
    isShowAuth.value = false;
  }

  async function loadOlder(): Promise<void> {
    if (!conv || loadingOlder.value || !more.value || !messages.value.length) return;
    loadingOlder.value = true;
    try {
      // The list is ascending, so its first entry is the oldest one held. The result goes in at
      // the front, which is why appended is not called and the page is not scrolled to the end.
      const res = await fetchHistory(query({ before: messages.value[0].service_log_id, limit: PAGE_SIZE }));
      if (unloaded) return;
      merge(res.data?.list);
      more.value = !!res.data?.more;
    } catch (e) {
      Tips({ title: failureText(e) }, undefined, scope);
    } finally {
      loadingOlder.value = false;
    }
  }

  // Resolves to true once the backend has accepted the message, otherwise false, after a toast if
  // the request failed. Without a key from the caller, every call counts as a new message.
  async function send(type: number, msn: string, key = clientKey()): Promise<boolean> {
    if (!conv || !loaded.value) return false;
    try {
      const res = await serviceSend({ ...query(), msn, msn_type: type, client_key: key });
      if (merge([res.data])) appended();
      return true;
    } catch (e) {
      Tips({ title: failureText(e, '发送失败') }, undefined, scope);
      return false;
    }
  }

  /** Sends the typed text; it stays in the field until the backend has it. */
  async function sendText(): Promise<void> {
    if (sending.value) return;
    const t = text.value.trim();
    if (!t) return Tips({ title: '请输入内容' });
    // Spreading counts code points: '😀' is one character here, although its length is 2.
    if ([...t].length > TEXT_MAX) return Tips({ title: `消息最多${TEXT_MAX}个字` });
    // Unchanged text after a failed send keeps its key; edited text is a different message and
    // gets a new one.
    if (!pending || pending.text !== t) pending = { text: t, key: clientKey() };
    sending.value = true;
    const ok = await send(MSN_TYPE.TEXT, t, pending.key);
    sending.value = false;
    if (ok) {
      pending = undefined;
      // What was typed while the request ran stays in the field.
      if (text.value.trim() === t) text.value = '';
    }
  }

  const sendEmoji = (e: string) => (sending.value ? Promise.resolve(false) : send(MSN_TYPE.EMOJI, e));

  async function sendPicture(): Promise<void> {
    // The upload helper comes with the tap: the page's first content does not wait for it.
    const { uploadImageOne } = await import('@/utils/util');
    return uploadImageOne('upload/image', (res) => {
      const path = res.data?.path;
      if (typeof path === 'string' && path) void send(MSN_TYPE.PICTURE, path);
    });
  }

  async function sendCard(kind: 'goods' | 'order'): Promise<void> {
    if (sending.value) return;
    sending.value = true;
    const ok = kind === 'goods' ? await send(MSN_TYPE.GOODS, goodsId.value) : await send(MSN_TYPE.ORDER, orderId.value);
    sending.value = false;
    // A sent card clears its id; after a failure the id remains, so the card can be sent again.
    if (ok) (kind === 'goods' ? goodsId : orderId).value = '';
  }

  function openGoods(m: ChatMessage): void {
    // Without product details the message body serves, since sendCard sends the goods id as msn.
    const id = m.product?.product_id ?? m.msn;
    void navigateTo({ url: '/pages/goods_details/index?id=' + encodeURIComponent(String(id)) }).catch(() => undefined);
  }

  function openOrder(m: ChatMessage): void {
    const id = m.order?.order_id ?? m.msn;
    void navigateTo({ url: '/pages/order_details/index?order_id=' + encodeURIComponent(String(id)) }).catch(() => undefined);
  }

  function show(): void {
    visible = true;
    // Messages that arrived while the page was hidden were not reported as read, so that is made
    // up for here.
    markRead();
  }

  function hide(): void {
    visible = false;
  }

  function unload(): void {
    // Set before the line is stopped, so a request still under way finds the flag when it returns.
    unloaded = true;
    visible = false;
    link?.stop();
    link = undefined;
  }

  return {
    messages,
    peerRead,
    more,
    loadingOlder,
    loaded,
    failed,
    text,
    sending,
    live,
    peer,
    goodsId,
    goods,
    orderId,
    isShowAuth,
    isOwn,
    load,
    start,
    show,
    hide,
    unload,
    onLoadFun,
    loadOlder,
    sendText,
    sendEmoji,
    sendPicture,
    sendCard,
    openGoods,
    openOrder,
    /** Called after messages were added at the end (the page scrolls down). */
    onAppended: (fn: () => void) => void (onAppend = fn),
  };
}
