import { env, type PlatformSocket } from './env';

export type { PlatformSocket };

/** Opens a socket to the address; its owner sets the callbacks right away. */
export function connectSocket(url: string): PlatformSocket {
  return env.openSocket(url);
}
