/** Puts a style sheet into the document once, keyed by `id`. */
export function injectGlobalSheet(id: string, css: string, doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (!doc || doc.getElementById(id)) return;
  const style = doc.createElement("style");
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}
