import { getCurrentScope, onScopeDispose, watch } from 'vue';

/*
 * A tap that opened a dialog, sheet or payment form must never land on what
 * opens next in its place: the second tap of a double tap, or a press that
 * was under way while the surface appeared. Every dialog and sheet marks
 * the moment it shows; a click whose press began before that moment is
 * dropped wherever it lands. A payment sheet also wants a fresh press: one
 * begun once it has settled in view, since the second tap of a double tap
 * can begin just after the sheet took the place of what opened it. A confirm
 * (it moves money or cannot be undone) wants a press begun later still, once
 * the member could have read it.
 */

/** How long a sheet takes to come in (Vant's transition): a press begun meanwhile was not aimed at it. */
export const FRESH_PRESS_MS = 250;

/** A confirm takes only presses begun this long after it showed: the second tap of a double tap comes sooner. */
export const CONFIRM_PRESS_MS = 400;

interface GuardTarget {
  addEventListener(type: string, fn: (e: Event) => void, capture: boolean): void;
  removeEventListener(type: string, fn: (e: Event) => void, capture: boolean): void;
}

/** Clicks of presses begun before this time are dropped. */
let blockBefore = -Infinity;
/** When the press under way began; -Infinity until one is seen. */
let pressAt = -Infinity;
/** Set once the browser reports touches or pointers: its emulated mouse presses come late and say nothing. */
let pointerAware = false;
let uninstall: (() => void) | undefined;

const now = () => performance.now();

/** The event's own time where the browser gives a usable one: a busy page runs handlers late. */
function timeOf(e: Event): number {
  const t = e.timeStamp;
  const n = now();
  return Number.isFinite(t) && t > 0 && t <= n ? t : n;
}

function onPress(e: Event): void {
  if (e.type === 'mousedown') {
    if (!pointerAware) pressAt = timeOf(e);
    return;
  }
  pointerAware = true;
  pressAt = timeOf(e);
}

function onClick(e: Event): void {
  // Clicks from the keyboard or from code carry no press (detail 0 or none).
  if (!(Number((e as MouseEvent).detail) > 0)) return;
  if (pressAt >= blockBefore) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

/** Starts watching presses; the app does it once, at the first surface or at start. */
export function installTapGuard(target: GuardTarget | undefined = typeof window !== 'undefined' ? window : undefined): void {
  if (uninstall || !target) return;
  const press = ['pointerdown', 'touchstart', 'mousedown'];
  for (const t of press) target.addEventListener(t, onPress, true);
  target.addEventListener('click', onClick, true);
  uninstall = () => {
    for (const t of press) target.removeEventListener(t, onPress, true);
    target.removeEventListener('click', onClick, true);
  };
}

/**
 * A dialog, sheet or payment form is showing from now: presses begun before
 * it (or, with `settleMs`, before it settled in view) do not reach anything.
 */
export function surfaceShown(settleMs = 0): void {
  installTapGuard();
  blockBefore = Math.max(blockBefore, now() + settleMs);
}

/**
 * For a component whose surface shows while `shown()` is true (a popup's `show` prop);
 * a surface whose button moves money or cannot be undone passes `CONFIRM_PRESS_MS`.
 */
export function useTapGuard(shown: () => boolean, settleMs = 0): void {
  const stop = watch(shown, (v) => v && surfaceShown(settleMs), { immediate: true });
  if (getCurrentScope()) onScopeDispose(stop);
}

/** Forgets every press and surface; tests start from nothing. */
export function resetTapGuard(): void {
  uninstall?.();
  uninstall = undefined;
  blockBefore = -Infinity;
  pressAt = -Infinity;
  pointerAware = false;
}
