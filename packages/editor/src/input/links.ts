// Links found in plain text, the address a link opens, and which hrefs may become links at all.
import { linkifyit } from "linkify-it";

export interface DetectedLink {
  readonly href: string;
  readonly range: { readonly from: number; readonly length: number };
}

/** A detector of web and e-mail addresses in text. */
export interface LinkDetector {
  matches(text: string): readonly { start: number; end: number; text: string }[];
  isEmail(text: string): boolean;
  isIp(text: string): boolean;
  isFilePath(text: string): boolean;
}

const IPV4 = /^(?:\d{1,3}\.){3}\d{1,3}(?::\d+)?(?:\/.*)?$/;
const IPV6 = /^\[?[0-9a-f:]+:[0-9a-f:]*\]?(?::\d+)?$/i;
const EMAIL = /^(?:mailto:)?[^\s@/:]+@[^\s@/:]+\.[^\s@/:]+$/i;
const FILE_PATH = /^(?:file:|~?\/|\.{1,2}\/|[a-zA-Z]:[\\/]|\\\\)/;

export function createLinkifyDetector(): LinkDetector {
  const linkify = linkifyit({ fuzzyLink: true });
  return {
    matches: (text) => (linkify.match(text) ?? []).map((m) => ({ start: m.index, end: m.lastIndex, text: m.raw })),
    isEmail: (text) => EMAIL.test(text),
    isIp: (text) => IPV4.test(text.replace(/^https?:\/\//i, "")) || IPV6.test(text),
    isFilePath: (text) => FILE_PATH.test(text),
  };
}

export const linkDetector: LinkDetector = createLinkifyDetector();

export function findLinksInText(text: string, detector: LinkDetector = linkDetector): DetectedLink[] {
  return detector
    .matches(text)
    .filter((m) => !detector.isIp(m.text) && !detector.isFilePath(m.text))
    .map((m) => ({ href: m.text, range: { from: m.start, length: m.end - m.start } }));
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+\-.]*):/;

export function normalizeLinkHref(href: string, detector: LinkDetector = linkDetector): string {
  if (detector.isEmail(href)) return /^mailto:/i.test(href) ? href : `mailto:${href}`;
  if (SCHEME.test(href)) return href;
  return `http://${href}`;
}

const SAFE_SCHEMES = new Set(["http", "https", "mailto"]);

/**
 * Whether an href may stand in a page or be opened: http, https and mailto, or no scheme at all
 * (which opens as http). Everything else (javascript:, data:, file:, custom schemes) stays text.
 */
export function isSafeHref(href: string): boolean {
  const trimmed = href.trim();
  if (trimmed === "" || [...trimmed].some((ch) => ch.charCodeAt(0) < 0x20)) return false;
  const scheme = SCHEME.exec(trimmed)?.[1];
  if (scheme === undefined) return true;
  return SAFE_SCHEMES.has(scheme.toLowerCase());
}
