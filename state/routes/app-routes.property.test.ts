/*
 * Runs random strings through the path builder and back through the matchers, so percent-encoding
 * must undo itself for characters such as "/", "?" and "%".
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { buildWorkspacePath, matchPagePath, pageIdFromPath, routeTable, workspaceIdFromPath } from "./app-routes";

/**
 * At least one character is needed: the builder drops empty values, which loses a title and throws
 * for a page id.
 */
const segment = fc.string({ minLength: 1, maxLength: 12, unit: "grapheme" });

it("a built page path reads back as the workspace, page and title it was built from", () => {
  fc.assert(
    fc.property(segment, segment, fc.option(segment, { nil: undefined }), (workspace, pageId, title) => {
      const path = buildWorkspacePath(workspace, routeTable.get("home.openedPage"), { pageId, title });
      expect(matchPagePath(path)?.params).toEqual({ workspace, pageId, ...(title === undefined ? {} : { title }) });
      expect(workspaceIdFromPath(`${path}?x=1`)).toBe(workspace);
      expect(pageIdFromPath(path)).toBe(pageId);
    }),
    { numRuns: 300 },
  );
});
