/*
 * Keeps the conversation list of the signed-in member, or the one they answer as staff, and reads
 * it again while the tab is shown. show is the entry point: it checks the sign-in, fetches the
 * list, starts the timer and refreshes the member's data, which decides whether the staff list is
 * available. Answers are applied only if generation, token and list type are still those of the
 * request. load and unload must be paired, since they add and remove the event listener.
 */
import { computed, ref, shallowRef } from 'vue';
import { getUserInfo, serviceList, serviceUserList } from '@/api/user';
import { $off, $on } from '@/platform/events';
import { navigateTo } from '@/platform/navigation';
import { useAppStore } from '@/store/app';
import type { ConversationRecord } from '@/types/member';
import type { UserInfo } from '@/types/user';
import { chatUrlOf, type ListType } from '@/components/chat/conversations';

/** The list is read again this often while the tab is shown. */
export const POLL_INTERVAL = 5000;
const QUERY = { page: 1, limit: 9999 } as const;

export function useConversations(options: { staffTabs?: boolean } = {}) {
  const store = useAppStore();
  const rows = shallowRef<ConversationRecord[]>([]);
  const listType = ref<ListType>(0);
  const userInfo = shallowRef<UserInfo>({});
  const isAuto = ref(true);
  const isShowAuth = ref(false);

  let timer: ReturnType<typeof setInterval> | undefined;
  /** Each fetch counts; only the answer of the latest one for the current list is applied. */
  let generation = 0;
  let shownFor = '';

  // The service field has to be an object; a missing, null or numeric value means no staff list.
  const isStaff = computed(() => options.staffTabs !== false && !!userInfo.value.service && typeof userInfo.value.service === 'object');

  function stopPolling(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function signedOut(): void {
    stopPolling();
    // Makes any answer still on its way outdated, so it cannot refill the emptied list.
    generation++;
    rows.value = [];
    userInfo.value = {};
    listType.value = 0;
    shownFor = '';
  }

  function fetchList(): void {
    if (!store.isLogin) return signedOut();
    const g = ++generation;
    const asked = store.token;
    const type = listType.value;
    // A failed request keeps the rows as they are, and the next poll tries again.
    (type === 1 ? serviceUserList(QUERY) : serviceList(QUERY)).then(
      (res) => {
        if (g !== generation || asked !== store.token || type !== listType.value) return;
        rows.value = Array.isArray(res.data?.list) ? res.data.list : [];
      },
      () => undefined,
    );
  }

  function startPolling(): void {
    // Showing twice without hiding in between would otherwise leave two intervals running.
    stopPolling();
    timer = setInterval(fetchList, POLL_INTERVAL);
  }

  function fetchMember(): void {
    const asked = store.token;
    getUserInfo().then(
      (res) => {
        // The member may have changed while this was on its way; data of the earlier one is
        // dropped.
        if (asked !== store.token) return;
        userInfo.value = res.data && typeof res.data === 'object' ? res.data : {};
        // A member who is no staff (any more) has only the member list.
        if (!isStaff.value && listType.value !== 0) setType(0);
      },
      () => undefined,
    );
  }

  function show(): void {
    if (!store.isLogin) {
      signedOut();
      isAuto.value = true;
      isShowAuth.value = true;
      return;
    }
    // On the first showing, and after a sign-out, shownFor is empty and there is nothing to clear.
    if (shownFor && shownFor !== store.token) {
      // Another member since the last showing: nothing of the one before stays.
      rows.value = [];
      userInfo.value = {};
      listType.value = 0;
    }
    shownFor = store.token;
    isShowAuth.value = false;
    fetchList();
    startPolling();
    fetchMember();
  }

  function setType(t: ListType): void {
    if (t === listType.value) return;
    listType.value = t;
    // Emptied at once, so rows of one list are not shown or opened as rows of the other while the
    // answer is awaited.
    rows.value = [];
    fetchList();
  }

  const onChatType = (...args: unknown[]) => {
    const t = Number(args[0]);
    // Number accepts "1" as well as 1; other values, including NaN from a missing argument, are
    // ignored.
    if (t !== 0 && t !== 1) return;
    listType.value = t;
    fetchList();
  };

  function load(): void {
    $on('chatType', onChatType);
  }

  function unload(): void {
    stopPolling();
    $off('chatType', onChatType);
  }

  function open(row: ConversationRecord): void {
    void navigateTo({ url: chatUrlOf(row, listType.value) }).catch(() => undefined);
  }

  return {
    rows,
    listType,
    userInfo,
    isStaff,
    isAuto,
    isShowAuth,
    load,
    show,
    hide: stopPolling,
    unload,
    setType,
    open,
    onLoadFun: show,
    authColse: (v: boolean) => void (isShowAuth.value = v),
  };
}
