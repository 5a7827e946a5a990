/**
 * Gives a synchronous message's event its `returnValue`: a listener answers by setting it,
 * and the sender learns whether anyone did.
 */
export function withSyncAnswer<E extends object>(event: E): { readonly answered: () => boolean; readonly value: () => unknown } {
  let answered = false;
  let value: unknown;
  Object.defineProperty(event, "returnValue", {
    get: () => value,
    set: (v: unknown) => {
      answered = true;
      value = v;
    },
  });
  return { answered: () => answered, value: () => value };
}
