import { env } from '../env';
import { currentPage, pages } from './stack';

/*
 * The browser address follows the top page as a hash route. Each history
 * entry of ours holds `{ brevadi: idx }`, idx counting from the entry the app
 * started on. `at.base` is the idx of the bottom page, so the top page sits at
 * base + stack.length - 1. Our own moves through the history are expected;
 * any other move is the user's (see ./back).
 */
interface HistoryState {
  brevadi: number;
}

/** Where we stand in the browser history (`idx`) and the entry of the bottom page (`base`). */
export const at = { idx: 0, base: 0 };

let historyCollapse = false;
let expectedPops = 0;
let unlisten: (() => void) | undefined;
let syncChain: Promise<void> = Promise.resolve();
let waitingPop: ((idx: number | undefined) => void) | undefined;

export function stateIdx(s: unknown): number | undefined {
  const v = (s as HistoryState | null)?.brevadi;
  return typeof v === 'number' ? v : undefined;
}

function hashOf(url: string): string {
  return url;
}

/** The stack was rebuilt from its bottom: the next pass goes back to the bottom entry first. */
export function collapseHistory(): void {
  historyCollapse = true;
}

/** Moves through the history and waits for its pop, which sets `at.idx`. */
function moveHistory(delta: number): Promise<void> {
  const landing = at.idx + delta;
  return new Promise((resolve) => {
    expectedPops++;
    const t = setTimeout(() => {
      // Some browsers drop a pop that lands on the same entry: take the move as made.
      if (waitingPop === done) waitingPop = undefined;
      expectedPops = Math.max(0, expectedPops - 1);
      at.idx = landing;
      resolve();
    }, 400);
    const done = (idx: number | undefined) => {
      clearTimeout(t);
      at.idx = idx ?? landing;
      resolve();
    };
    waitingPop = done;
    env.history.go(delta);
  });
}

export function syncHistory(): void {
  if (!unlisten) return;
  // A refused history write (browsers throttle them) must not stop later passes or surface as unhandled.
  syncChain = syncChain.then(reconcile).catch((e: unknown) => console.error(e));
}

async function reconcile(): Promise<void> {
  if (!currentPage()) return;
  if (historyCollapse) {
    historyCollapse = false;
    if (at.idx > at.base) await moveHistory(at.base - at.idx);
  }
  // A back press may land while we wait on a move: measure again after it
  // (that press queued its own pass), rather than assume where we are.
  let target = at.base + pages.stack.length - 1;
  if (at.idx > target) {
    await moveHistory(target - at.idx);
    target = at.base + pages.stack.length - 1;
  }
  while (at.idx < target) {
    const e = pages.stack[at.idx + 1 - at.base];
    if (!e) break;
    env.history.push({ brevadi: at.idx + 1 } satisfies HistoryState, hashOf(e.url));
    at.idx++;
  }
  const now = currentPage();
  if (now) env.history.replace({ brevadi: at.idx } satisfies HistoryState, hashOf(now.url));
}

/** Takes the pop of one of our own moves; false for a move of the user's. */
function ownPop(s: unknown): boolean {
  if (expectedPops <= 0) return false;
  expectedPops--;
  const idx = stateIdx(s);
  const w = waitingPop;
  waitingPop = undefined;
  if (w) w(idx);
  else if (idx !== undefined) at.idx = idx;
  return true;
}

/** Starts from the history entry the app opened on; the user's moves go to `onUserPop`. */
export function linkHistory(onUserPop: (s: unknown, hash: string) => void): void {
  at.idx = stateIdx(env.history.state) ?? 0;
  at.base = at.idx;
  unlisten?.();
  unlisten = env.history.listen((s, hash) => {
    if (!ownPop(s)) onUserPop(s, hash);
  });
}

export function unlinkHistory(): void {
  unlisten?.();
  unlisten = undefined;
  at.idx = 0;
  at.base = 0;
  historyCollapse = false;
  expectedPops = 0;
  waitingPop = undefined;
  syncChain = Promise.resolve();
}

/** Resolves once the address bar has caught up with the stack. */
export function historySettled(): Promise<void> {
  return syncChain;
}
