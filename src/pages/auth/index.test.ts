/*
 * Opens the authorization page with and without its query and checks what reaches `webAuth.auth`
 * and which page is left on the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/platform/navigation';
import { openApp } from '@/testing/app';
import { webAuth } from '@/utils/auth';


const stack = () => getCurrentPages().map((p) => p.route);

describe('web authorization page', () => {
  it('should hand code and state to the web sign-in and stay while it completes', async () => {
    const auth = vi.spyOn(webAuth, 'auth').mockResolvedValue();
    await openApp({ route: '/pages/auth/index?code=c-1&state=s-1' });
    expect(auth).toHaveBeenCalledWith('c-1', 's-1');
    expect(stack()).toEqual(['pages/auth/index']);
  });

  it('should start the app again on its entry page when opened without code and state', async () => {
    // No result is mocked here, because the test needs the real effect: the entry page becomes the
    // only history entry, leaving no way back to this page.
    const auth = vi.spyOn(webAuth, 'auth');
    const app = await openApp({ route: '/pages/auth/index' });
    expect(auth).toHaveBeenCalledWith('', '');
    expect(stack()).toEqual(['pages/index/index']);
    expect(app.platform.history.entries.map((e) => e.hash)).toEqual(['/pages/index/index']);
  });
});
