import type { Disposer } from "../../../runtime/common/basic-types";
import type { RendererTube } from "../../../runtime/common/tubes/tubes";

/**
 * Takes "renderer.open-deep-link" from the window's first moment: a link that arrives before the
 * window's handlers are attached waits (and its sender waits for the reply) until `attach`.
 */
export function holdEarlyDeepLinks(tube: RendererTube<string, void>) {
  let handler: ((path: string) => void) | undefined;
  const waiting: Array<{ path: string; done: () => void }> = [];
  const registration = tube.handle(
    (_origin, path) =>
      new Promise<void>((resolve) => {
        if (handler) {
          handler(path);
          resolve();
        } else waiting.push({ path, done: resolve });
      }),
  );
  return {
    attach(next: (path: string) => void): Disposer {
      handler = next;
      for (const { path, done } of waiting.splice(0)) {
        try {
          next(path);
        } finally {
          done();
        }
      }
      return { dispose: () => registration.dispose() };
    },
  };
}

export type EarlyDeepLinks = ReturnType<typeof holdEarlyDeepLinks>;
