/** Text for HTML, every markup character escaped. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

export interface FormField {
  readonly name: string;
  readonly label: string;
  readonly type: "text" | "email" | "password" | "hidden";
  /**
   * When left out, the input is rendered with an empty value.
   */
  readonly value?: string;
  /** Shown but fixed, such as the address an invitation went to. */
  readonly readOnly?: boolean;
}

/** One accounts page: a heading, an optional notice and a form posting to `action`. */
export function formPage(title: string, action: string, fields: readonly FormField[], options: { notice?: string; submit: string }): string {
  // A hidden field gets neither label nor `required`, and its `readOnly` is ignored. A visible
  // field is either `readonly` or `required`, so no optional input can be made here. `type` goes
  // in unescaped because its union allows only four fixed words.
  const inputs = fields
    .map((f) =>
      f.type === "hidden"
        ? `<input type="hidden" name="${escapeHtml(f.name)}" value="${escapeHtml(f.value ?? "")}">`
        : `<label>${escapeHtml(f.label)}<input type="${f.type}" name="${escapeHtml(f.name)}" value="${escapeHtml(f.value ?? "")}"${f.readOnly ? " readonly" : " required"}></label>`,
    )
    .join("\n");
  // The title is passed on raw, since `page` escapes it; escaping it here too would show "&" as
  // "&amp;".
  return page(
    title,
    `${options.notice ? `<p role="alert">${escapeHtml(options.notice)}</p>` : ""}
<form method="post" action="${escapeHtml(action)}">
${inputs}
<button type="submit">${escapeHtml(options.submit)}</button>
</form>`,
  );
}

/**
 * Escapes `title` but inserts `body` as it stands, so the caller must have escaped any text inside
 * it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>:root{color-scheme:light dark}body{font-family:sans-serif;max-width:24rem;margin:3rem auto}label{display:block;margin:.75rem 0}input{display:block;width:100%}input[readonly]{border:none;background:none;padding:2px 0;color:inherit}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}
