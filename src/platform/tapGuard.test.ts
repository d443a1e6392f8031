/*
 * Drives the tap guard with hand-stamped presses and clicks, first on plain buttons and then on
 * the real Vant dialog. A surface sets the time before which presses are void, a press records
 * when it began, and the click that follows is let through or dropped by comparing the two. The
 * order of show, press and click, and the clock value at each, is therefore what every case
 * varies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigation } from './navigation';
import { CONFIRM_PRESS_MS, FRESH_PRESS_MS, resetTapGuard, surfaceShown } from './tapGuard';
import { vantUi } from './vantUi';

/*
 * The guard reads the time of each press; the tests move that clock by hand
 * so "before" and "after" a surface showed are exact.
 */
let clock = 1000;
// The guard takes an event's own stamp only when it is positive and not later than
// performance.now(), so both must follow the same clock.
beforeEach(() => void vi.spyOn(performance, 'now').mockImplementation(() => clock));

/** An event stamped with the test's clock, as a browser stamps the moment of the press. */
function stamped<E extends Event>(e: E): E {
  // An own property shadows the read-only timeStamp inherited from Event.
  Object.defineProperty(e, 'timeStamp', { value: clock });
  return e;
}

function press(el: Element, type = 'pointerdown'): void {
  el.dispatchEvent(stamped(new Event(type, { bubbles: true })));
}

/**
 * A detail above 0 marks a click that came from a press; the guard ignores clicks with 0.
 */
function click(el: Element, detail = 1): boolean {
  return el.dispatchEvent(stamped(new MouseEvent('click', { bubbles: true, cancelable: true, detail })));
}

const made: Element[] = [];

function button(): { el: HTMLButtonElement; taps: () => number } {
  const el = document.createElement('button');
  made.push(el);
  let n = 0;
  el.addEventListener('click', () => n++);
  document.body.appendChild(el);
  return { el, taps: () => n };
}

afterEach(() => {
  // The guard's time limit only moves forward, so a limit left over would drop clicks in the next
  // test, whose clock starts at 1000 again.
  resetTapGuard();
  // Vant's dialog stays mounted for the next test, as it does in the app.
  for (const el of made.splice(0)) el.remove();
  clock = 1000;
});

describe('tap guard', () => {
  it.each<[string, number, number, boolean]>([
    ['a press begun before a dialog showed', 0, -10, false],
    ['a press begun once a dialog showed', 0, 10, true],
    ['a press begun while a payment form came in', FRESH_PRESS_MS, FRESH_PRESS_MS - 50, false],
    ['a fresh press once a payment form is in', FRESH_PRESS_MS, FRESH_PRESS_MS + 10, true],
    ['the second tap of a double tap on a confirm panel', CONFIRM_PRESS_MS, 300, false],
    ['a press on a confirm panel the member has read', CONFIRM_PRESS_MS, CONFIRM_PRESS_MS + 10, true],
  ])('for %s (settle %i ms, pressed at +%i ms), should land: %s', (_what, settle, pressAfterShow, lands) => {
    // Later than every settle time in the table, so the press time alone decides. With a settle of
    // 250 and a press at +200, the limit is 1250 and the press 1200: the click at 1500 is dropped.
    const clickAfterShow = 500;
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
    // With no press seen, the recorded time is still -Infinity, below any limit.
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
    // Ignored after a touch: the press stays at 1010, before the second surface at 1020. Counted,
    // it would read 2020 and let the click through.
    press(el, 'mousedown');
    click(el);
    expect(taps()).toBe(0);
  });

  it.each<[string, boolean, number, boolean]>([
    ['the second tap of a double tap on a confirm', true, 300, false],
    ['a press begun just short of the confirm being readable', true, CONFIRM_PRESS_MS - 10, false],
    ['a press on a confirm the member has seen', true, CONFIRM_PRESS_MS + 10, true],
    ['a prompt press on an alert with one button', false, 50, true],
  ])('for %s (a confirm: %s, pressed at +%i ms), should answer the dialog: %s', async (_what, asks, pressAfterShow, answers) => {
    const answer = vantUi.modal({ title: '转入余额', content: '转入余额后无法再次转出，确认是否转入余额', showCancel: asks });
    const shown = clock;
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull());
    const yes = document.querySelector('.van-dialog__confirm') as HTMLElement;
    let settled = false;
    void answer.then(() => (settled = true));

    clock = shown + pressAfterShow;
    press(yes);
    // A press at +390 clicks at +470, past the 400 ms wait, yet must still be refused.
    clock += 80;
    click(yes);
    // A full turn of the event loop lets the answer's callbacks run before settled is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(answers);
    if (answers) await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    else {
      // The confirm stays, and a later press of the member answers it.
      clock += 1000;
      press(yes);
      click(yes);
      await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    }
  });

  it('should answer an open dialog as cancelled when the back action closes it, leaving the page alone', async () => {
    const answer = vantUi.modal({ title: '演示支付', content: '这是演示环境', confirmText: '支付' });
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull());
    const { userBack } = await import('./navigation');
    expect(userBack()).toBe(false);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    // The shared afterEach does not reset navigation.
    resetNavigation();
  });
});
