// Transport wrappers for screen tests that need one service operation to fail or to wait: the named
// operations go to their handlers, every other request straight on.
import { odataAnswer, operationOf } from './fakes';

/** Answers in place of the service, or calls `forward()` to let the request through (possibly later). */
export type OperationHandler = (forward: () => Promise<Response>) => Promise<Response>;

export function operationFetch(handlers: Record<string, OperationHandler>, inner: typeof fetch = fetch): typeof fetch {
  return (input, init) => {
    const name = operationOf(input, init);
    const forward = () => inner(input, init);
    return Object.hasOwn(handlers, name) ? handlers[name](forward) : forward();
  };
}

/** The service's error text of `failingOperation`. */
export const serviceFailureText = 'Lỗi máy chủ.';

/** A 500 with the service's error body, as a failing operation answers. */
export const failingOperation: OperationHandler = async () =>
  odataAnswer({ error: { code: '', message: { lang: 'en-US', value: serviceFailureText } } }, 500);

/** Holds the requests of an operation until `release()`; `arrived` resolves when the first one is sent. */
export function heldOperation(): { handler: OperationHandler; arrived: Promise<void>; release(): void } {
  let release!: () => void;
  let arrive!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const handler: OperationHandler = async (forward) => {
    arrive();
    await open;
    return forward();
  };
  return { handler, arrived, release };
}
