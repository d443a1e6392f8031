import { createApp, type VNode } from 'vue';
import { interceptBack } from '../navigation';
import { surfaceShown } from '../tapGuard';

/**
 * Mounts a full-screen sheet as its own app over the pages. `view` gets the
 * function that takes the sheet down again. The back action closes the sheet
 * first, then calls `onBack`, and goes no further.
 */
export function mountSheet(view: (close: () => void) => VNode, onBack: () => void): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  let stopBack: () => void = () => undefined;
  const close = () => {
    stopBack();
    app.unmount();
    host.remove();
  };
  const app = createApp({ render: () => view(close) });
  stopBack = interceptBack(() => (close(), onBack(), true));
  app.mount(host);
  surfaceShown();
}
