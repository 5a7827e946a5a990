/*
 * Builds the About window's content as one string and packs it into a data URL, so the window
 * needs no file or server to show it. aboutPageUrl is the way in for a window: it has
 * aboutPageHtml escape the given texts into the document and encodes the result. The document's
 * own policy blocks loading except for data: images and inline style and script, so anything added
 * to the page must be embedded too.
 */
import { mdiContentCopy } from "@mdi/js";
import type { Notice } from "../../packages/common/src/notices";

/**
 * The fields are plain text, not HTML: aboutPageHtml escapes each one, so a value escaped
 * beforehand would show its entities on the page.
 */
export interface AboutPageContent {
  readonly productName: string;
  readonly logoUrl: string;
  /**
   * The bare number, which the copy button puts on the clipboard, while versionLine is the
   * sentence on show: "0.9.0" beside "Version 0.9.0".
   */
  readonly version: string;
  readonly versionLine: string;
  readonly copyright: string;
  readonly rightsReserved: string;
  readonly copyLabel: string;
  /**
   * Has to be a full address, as a relative one has nothing to resolve against in a data URL.
   */
  readonly noticesUrl: string;
  readonly notices: readonly Notice[];
}

/**
 * Works in a single pass, so the "&" of an entity just written is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The quotes are covered because values also go into attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/** The About window's page: one self-contained document with its style and its one script. */
export function aboutPageHtml(content: AboutPageContent): string {
  const e = escapeHtml;
  // Escaped field by field here, since the finished list items go into the template as HTML.
  const notices = content.notices
    .map((n) => `<li>${e(n.name)} ${e(n.version)} — ${e(n.license)}. ${e(n.copyright)}</li>`)
    .join("");
  // No field is written into the script, which reads the version back from `data-version`. The
  // script is part of this template literal, so a backslash, a backtick or `${` added to it is
  // interpreted here first.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<title>About - ${e(content.productName)}</title>
<style>
html,body{margin:0;min-height:100%;background:#fff;color:#282923;font:13px/1.35 system-ui,sans-serif;user-select:none}
body{display:flex;flex-direction:column;align-items:center;text-align:center;overflow-y:auto}
.drag{height:36px;width:100%;flex:none;-webkit-app-region:drag}
img{width:100px;height:100px}
h1{font-size:20px;margin:8px 0 2px}
.version{position:relative;display:inline-flex;align-items:center;gap:6px;padding:2px 28px}
.version button{position:absolute;right:0;display:flex;opacity:0;transform:translateX(-8px);transition:opacity 500ms,transform 500ms;border:0;background:none;cursor:pointer;padding:0 4px;color:#5b5c57}
.version button svg{width:14px;height:14px;fill:currentColor}
.version:hover button{opacity:1;transform:none}
p{margin:2px 0;color:#5b5c57}
a{color:#2f6fd6}
details{margin:4px 0 8px;max-width:360px;font-size:11px;color:#5b5c57}
ul{text-align:left;padding-left:16px;margin:4px 0}
</style></head>
<body>
<div class="drag"></div>
<img alt="" src="${e(content.logoUrl)}">
<h1>${e(content.productName)}</h1>
<div class="version"><span>${e(content.versionLine)}</span><button type="button" title="${e(content.copyLabel)}" aria-label="${e(content.copyLabel)}" data-version="${e(content.version)}"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="${mdiContentCopy}"/></svg></button></div>
<p>${e(content.copyright)}</p>
<p>${e(content.rightsReserved)}</p>
<a href="${e(content.noticesUrl)}" target="_blank" rel="noopener">Notices &amp; Acknowledgements</a>
<details><summary>Fonts and icons</summary><ul>${notices}</ul></details>
<script>
// A data: page is no secure context, so the asynchronous clipboard may be missing: the copy
// command on a selected text field works without it, within the click.
function copyWithSelection(text) {
  var field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.appendChild(field);
  field.select();
  document.execCommand("copy");
  field.remove();
}
document.querySelector(".version button").addEventListener("click", function (event) {
  var text = event.currentTarget.getAttribute("data-version");
  if (navigator.clipboard) navigator.clipboard.writeText(text).catch(function () { copyWithSelection(text); });
  else copyWithSelection(text);
});
</script>
</body></html>`;
}

/** The page as the window loads it: a data URL of the document in Base64. */
export function aboutPageUrl(content: AboutPageContent): string {
  // UTF-8 matches the charset the document declares, and Base64 keeps characters such as "#" and
  // "%" from being read as part of the URL's syntax.
  return `data:text/html;base64,${Buffer.from(aboutPageHtml(content), "utf8").toString("base64")}`;
}

/** The product's logo as an image URL the page can show without any request. */
export const ABOUT_LOGO_URL = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="#282923"/><path d="M26 30h48v10H55v34H45V40H26z" fill="#fff"/></svg>',
  "utf8",
).toString("base64")}`;
