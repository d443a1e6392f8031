/*
 * A long press on a row: held 600 ms without moving, or the browser's own
 * context menu gesture. The click that ends a long press is swallowed.
 */
export const LONG_PRESS_MS = 600;

export function longPress(action: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const fire = () => {
    stop();
    if (fired) return;
    fired = true;
    action();
  };
  return {
    onPointerdown() {
      fired = false;
      stop();
      timer = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerup: stop,
    onPointerleave: stop,
    onPointercancel: stop,
    onContextmenu(e: Event) {
      e.preventDefault();
      fire();
    },
    /** True once when the click belongs to a long press. */
    swallowClick(): boolean {
      if (!fired) return false;
      fired = false;
      return true;
    },
  };
}
