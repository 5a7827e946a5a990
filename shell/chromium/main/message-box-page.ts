import type { MessageBoxOptions } from "../../contract/dialog";

/** Width and height of a message box window. */
export const BOX_SIZE = { width: 460, height: 220 } as const;

/** The name under which a box page reports the pressed button. */
export const BOX_ANSWER_BINDING = "__answerMessageBox";

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/** The buttons a box shows: its own, or one "OK". */
export function boxButtons(options: MessageBoxOptions): readonly string[] {
  return options.buttons && options.buttons.length > 0 ? options.buttons : ["OK"];
}

/**
 * The answer when the box is dismissed (Escape, or its window closed): the
 * cancel id, else the first button named "cancel" or "no", else 0.
 */
export function boxCancelResponse(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const index = boxButtons(options).findIndex((label) => /^(cancel|no)$/i.test(label.trim()));
  return index >= 0 ? index : 0;
}

/** The page of a message box: every text escaped, the default button focused, Escape dismisses. */
export function messageBoxHtml(options: MessageBoxOptions): string {
  const buttons = boxButtons(options);
  const defaultId = options.defaultId ?? 0;
  const cancel = boxCancelResponse(options);
  const buttonHtml = buttons
    .map((label, i) => `<button type="button" data-index="${i}"${i === defaultId ? " autofocus" : ""}>${escape(label)}</button>`)
    .join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape(options.title ?? "")}</title>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<style>
body{font:14px system-ui,sans-serif;margin:0;padding:20px;background:#f4f4f4;color:#111;display:flex;flex-direction:column;min-height:calc(100vh - 40px)}
h1{font-size:15px;margin:0 0 8px}p{margin:0 0 16px;white-space:pre-wrap;color:#333}
.buttons{margin-top:auto;display:flex;gap:8px;justify-content:flex-end}
button{font:inherit;padding:4px 14px;min-width:80px}
</style></head><body data-box-type="${escape(options.type ?? "none")}">
<h1>${escape(options.message)}</h1>${options.detail ? `<p>${escape(options.detail)}</p>` : ""}
<div class="buttons">${buttonHtml}</div>
<script>
for (const b of document.querySelectorAll("button")) b.addEventListener("click", () => window.${BOX_ANSWER_BINDING}(Number(b.dataset.index)));
addEventListener("keydown", (e) => { if (e.key === "Escape") window.${BOX_ANSWER_BINDING}(${cancel}); });
</script></body></html>`;
}
