import type { HttpBindings } from '@hono/node-server';
import type { BackendState } from './state.ts';
import type { ChatHub } from './chat/hub.ts';

/** What every handler finds on its context. */
export interface StandInEnv {
  /** Set only when the call came over HTTP; in-process calls have none. */
  Bindings: Partial<HttpBindings>;
  Variables: {
    state: BackendState;
    /** The chat socket's hub, told of every new message. */
    chat: ChatHub;
    /** Set by `requireMember`. */
    memberId: number;
    /** Set by `requireMerchant`. */
    merId: number;
  };
}
