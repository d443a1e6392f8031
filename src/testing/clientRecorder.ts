/*
 * A stand-in for a request client (`userRequest`, `merRequest`) that records
 * every call instead of sending it, for the catalogue tests. Mock factories
 * are hoisted above the test's imports, so a test makes its recorder with
 * `vi.hoisted` and hands the factory the module it stands for:
 *
 *   const rec = await vi.hoisted(async () => (await import('@/testing/clientRecorder')).createClientRecorder());
 *   vi.mock('@/utils/userRequest', () => rec.module('userRequest'));
 */

/** One call as the catalogue made it. */
export interface SentCall {
  verb: string;
  path: string;
  data: unknown;
  options: unknown;
}

type Verb = (path: string, data?: unknown, options?: unknown) => Promise<unknown>;

export interface RecordedClient {
  get: Verb;
  post: Verb;
  put: Verb;
  delete: Verb;
}

export interface ClientRecorder {
  /** The calls since the last `reset`, oldest first. */
  readonly sent: SentCall[];
  readonly client: RecordedClient;
  /** Later calls resolve with `value` itself. */
  resolveWith(value: unknown): void;
  /** Later calls reject with `reason` itself. */
  rejectWith(reason: unknown): void;
  /** Forgets the calls; later calls resolve with an empty success envelope. */
  reset(): void;
  /** The client module as `vi.mock` wants it: the named export and the default. */
  module<N extends string>(name: N): Record<N | 'default', RecordedClient>;
}

export function createClientRecorder(): ClientRecorder {
  const sent: SentCall[] = [];
  let answer: () => Promise<unknown> = () => Promise.resolve({ status: 200, message: 'ok', data: null });
  const verb =
    (name: string): Verb =>
    (path, data, options) => {
      sent.push({ verb: name, path, data, options });
      return answer();
    };
  const client: RecordedClient = { get: verb('get'), post: verb('post'), put: verb('put'), delete: verb('delete') };
  const fresh = answer;
  return {
    sent,
    client,
    resolveWith(value) {
      answer = () => Promise.resolve(value);
    },
    rejectWith(reason) {
      answer = () => Promise.reject(reason);
    },
    reset() {
      sent.length = 0;
      answer = fresh;
    },
    module<N extends string>(name: N) {
      return { [name]: client, default: client } as Record<N | 'default', RecordedClient>;
    },
  };
}
