// Where a link clicked in the text goes: a page of this application, the system browser, or nowhere.
import { pageOfPath } from "../../../../state/paths/route-paths";
import { isSafeHref } from "../input/links";

export interface LinkTargets {
  /** The web address of the application; links to its host open inside the window. */
  readonly appUrl: string;
  openPage(target: { readonly workspaceId?: string; readonly pageId?: string; readonly newWindow: boolean }): void;
  openExternal(url: string): void;
}

/** Only addresses that may stand in a page as links are opened; the URL is the normalised href. */
export function openLink(url: string, withModifier: boolean, targets: LinkTargets): void {
  if (!isSafeHref(url)) return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  let appHost: string | undefined;
  try {
    appHost = new URL(targets.appUrl).host;
  } catch {
    appHost = undefined;
  }
  if (parsed.protocol === "mailto:" || parsed.host !== appHost) {
    targets.openExternal(parsed.href);
    return;
  }
  const page = pageOfPath(parsed.pathname);
  targets.openPage({
    ...(page ? { workspaceId: page.workspace } : {}),
    ...(page?.pageId ? { pageId: page.pageId } : {}),
    newWindow: withModifier,
  });
}
