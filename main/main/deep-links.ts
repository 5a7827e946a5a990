import { DEEP_LINK_SCHEME } from "../../runtime/common/env/fill-defaults";

const LINK_PREFIX = `${DEEP_LINK_SCHEME}://`;
const PATH_PREFIX = `${DEEP_LINK_SCHEME}:/`;

/** Any text that, in lower case, begins with "tavolin://". */
export function isDeepLink(text: unknown): text is string {
  return typeof text === "string" && text.toLowerCase().startsWith(LINK_PREFIX);
}

/** What a window receives of a link: everything after "tavolin:/", so it begins with "/". */
export function deepLinkPath(link: string): string {
  return link.slice(PATH_PREFIX.length);
}

/** The first deep link among a copy's arguments. */
export function findDeepLink(argv: readonly string[]): string | undefined {
  return argv.find(isDeepLink);
}
