import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRESH_PRESS_MS, resetTapGuard, surfaceShown } from './tapGuard';
import { vantUi } from './vantUi';

/*
 * The guard reads the time of each press; the tests move that clock by hand
 * so "before" and "after" a surface showed are exact.
 */
let clock = 1000;
beforeEach(() => void vi.spyOn(performance, 'now').mockImplementation(() => clock));

/** An event stamped with the test's clock, as a browser stamps the moment of the press. */
function stamped<E extends Event>(e: E): E {
  Object.defineProperty(e, 'timeStamp', { value: clock });
  return e;
}

function press(el: Element, type = 'pointerdown'): void {
  el.dispatchEvent(stamped(new Event(type, { bubbles: true })));
}

function click(el: Element, detail = 1): boolean {
  return el.dispatchEvent(stamped(new MouseEvent('click', { bubbles: true, cancelable: true, detail })));
}

function button(): { el: HTMLButtonElement; taps: () => number } {
  const el = document.createElement('button');
  let n = 0;
  el.addEventListener('click', () => n++);
  document.body.appendChild(el);
  return { el, taps: () => n };
}

afterEach(() => {
  resetTapGuard();
  document.body.innerHTML = '';
  clock = 1000;
});

describe('tap guard', () => {
  it.each<[string, number, number, boolean]>([
    ['a press begun before a dialog showed', 0, -10, false],
    ['a press begun once a dialog showed', 0, 10, true],
    ['a press begun while a payment form came in', FRESH_PRESS_MS, FRESH_PRESS_MS - 50, false],
    ['a fresh press once a payment form is in', FRESH_PRESS_MS, FRESH_PRESS_MS + 10, true],
  ])('for %s (settle %i ms, pressed at +%i ms), should land: %s', (_what, settle, pressAfterShow, lands) => {
    const clickAfterShow = 400;
    const { el, taps } = button();
    surfaceShown(settle);
    const shown = clock;
    clock = shown + pressAfterShow;
    press(el);
    clock = shown + clickAfterShow;
    click(el);
    expect(taps()).toBe(lands ? 1 : 0);
  });

  it('should drop the click of a press it never saw begin, and let keyboard and code clicks through', () => {
    const { el, taps } = button();
    surfaceShown();
    clock += 1000;
    click(el);
    expect(taps()).toBe(0);
    click(el, 0);
    el.dispatchEvent(stamped(new Event('click')));
    expect(taps()).toBe(2);
  });

  it("should take the touch's start, not the late mouse press a phone adds after it", () => {
    const { el, taps } = button();
    surfaceShown();
    clock += 10;
    press(el, 'touchstart');
    clock += 10;
    // The touch that began now was under way when the next surface showed.
    surfaceShown();
    clock += 1000;
    press(el, 'mousedown');
    click(el);
    expect(taps()).toBe(0);
  });

  it('should not pay from the demo form with the second tap of the confirm', async () => {
    // The confirm opened, was answered, and the payment form opens where it was.
    const answer = vantUi.modal({ title: '演示支付', content: '这是演示环境', confirmText: '支付', cancelText: '取消', freshPress: true });
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull());
    const pay = document.querySelector('.van-dialog__confirm') as HTMLElement;
    let settled = false;
    void answer.then(() => (settled = true));

    // The second tap of the double tap: begun as the form came in.
    clock += 100;
    press(pay);
    click(pay);
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);

    // A press the member makes on the form they see.
    clock += 1000;
    press(pay);
    click(pay);
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
  });
});
