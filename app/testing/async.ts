import { act } from '@testing-library/react-native';

/** A back-end envelope that succeeded, carrying `result`. */
export const ok = (result: unknown) => ({ responseStatus: 100, responseMsg: 'SUCCESS', result });

export type Deferred<T = unknown> = { promise: Promise<T>; resolve: (value: T) => void };

/** A promise the test resolves when it chooses, to hold an answer on its way. */
export function deferred<T = unknown>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets pending promise callbacks and the renders they cause run. */
export const flush = () => act(async () => undefined);

/** Resolves a held answer inside act, so its renders are applied before the test reads the screen. */
export async function answer<T>(pending: Deferred<T>, reply: T) {
  await act(async () => pending.resolve(reply));
}
