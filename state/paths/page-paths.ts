import { pageOfPath, workspaceOfPath } from "./route-paths";

// Finding the tabs of a page or a workspace by their route parameters, never by a
// prefix of the path text: the tab of page "p1" is not a tab of page "p12", nor is a
// tab of workspace "ws1" one of "ws10".

/** Whether a path shows the page `pageId` of workspace `workspaceId`, whatever its title segment or query. */
export function isPathOfPage(workspaceId: string, pageId: string): (path: string) => boolean {
  return (path) => {
    const params = pageOfPath(path);
    return params !== undefined && params.workspace === workspaceId && params.pageId === pageId;
  };
}

/** Whether a path lies inside the workspace `workspaceId`. */
export function isPathInWorkspace(workspaceId: string): (path: string) => boolean {
  return (path) => workspaceOfPath(path) === workspaceId;
}

export const TITLE_SLUG_LENGTH = 50;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The title segment of a page path: the first 50 characters of the name (whole
 * characters, so a surrogate pair or an emoji sequence is never split), each space
 * replaced by "-", every "%" and "." removed.
 */
export function titleSlug(name: string): string {
  const head = Array.from(graphemes.segment(name), ({ segment }) => segment)
    .slice(0, TITLE_SLUG_LENGTH)
    .join("");
  return head.replace(/ /g, "-").replace(/[%.]/g, "");
}
