/** The completion message the authentication page posts to the window that frames it. */
export const COMPLETION_MESSAGE = "3DS-authentication-complete";

/** Where the page lives: "/3ds/<setup intent id>". */
export const PAGE_PATH = /^\/3ds\/([A-Za-z0-9_-]+)$/;
export const COMPLETE_PATH = /^\/3ds\/([A-Za-z0-9_-]+)\/complete$/;

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The test authentication page. A click first records the outcome with the
 * server and only then tells the parent window, so that the first poll reads
 * the new state. `autoOutcome` completes the page by itself shortly after it
 * loads; "message-only" posts the message without recording anything.
 */
export function authenticationPage(intentId: string, pageToken: string, autoOutcome: "succeeded" | "failed" | "slow" | "message-only" | undefined): string {
  const config = JSON.stringify({ complete: `/3ds/${intentId}/complete`, t: pageToken, auto: autoOutcome ?? null, message: COMPLETION_MESSAGE }).replace(/</g, "\\u003c");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Test authentication</title>
<style>
  :root { color-scheme: light dark; }
  body { font: 15px/1.5 system-ui, sans-serif; margin: 0; display: grid; place-items: center; min-height: 100vh; background: Canvas; color: CanvasText; }
  main { display: grid; gap: 12px; padding: 32px; max-width: 360px; text-align: center; }
  button { font: inherit; padding: 8px 16px; border-radius: 6px; border: 1px solid #888; background: ButtonFace; color: ButtonText; cursor: pointer; }
  button:disabled { opacity: 0.5; cursor: default; }
</style></head>
<body><main>
<h1>Test authentication</h1>
<p>Intent ${escapeHtml(intentId)}: choose how the card issuer answers.</p>
<button data-outcome="succeeded">Authenticate</button>
<button data-outcome="failed">Fail authentication</button>
<button data-outcome="slow">Authenticate slowly</button>
</main>
<script>
(() => {
  const c = ${config};
  const buttons = [...document.querySelectorAll("button")];
  let done = false;
  const tell = () => window.parent.postMessage(c.message, "*");
  const finish = async (outcome) => {
    if (done) return;
    done = true;
    buttons.forEach((b) => (b.disabled = true));
    if (outcome === "message-only") return tell();
    const res = await fetch(c.complete, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ t: c.t, outcome }) });
    if (res.ok) tell();
  };
  buttons.forEach((b) => b.addEventListener("click", () => void finish(b.dataset.outcome)));
  if (c.auto) setTimeout(() => void finish(c.auto), 300);
})();
</script></body></html>`;
}

export const NOT_FOUND_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><p>This authentication is not available.</p></body></html>`;
