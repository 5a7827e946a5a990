// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { appSetVisibleUiPart } from "../../../../state/slices/app";
import { recentsAddPage } from "../../../../state/slices/recents";
import { chromeFixture, fakePageSync } from "../test-support/chrome-fixture";
import { selectRecentPages } from "./use-search-entries";

/**
 * Builds a page node placed directly under the workspace's root.
 */
const page = (identifier: string, name: string) => ({ identifier, name, type: "page" as const, availableGlobally: true, parentIdentifier: "w1-root" });

describe("selectRecentPages", () => {
  it("lists the recents with their titles, and gives the same list until the tree or the recents change", async () => {
    const fixture = await chromeFixture({ pageSync: { w1: fakePageSync({ tree: [page("p1", "Plan"), page("p2", "Notes")] }) } });
    const { store } = fixture;
    // Added oldest first, so the newest-first list would be p2, gone, p1; "gone" has no entry in
    // the tree and drops out.
    for (const pageId of ["p1", "gone", "p2"]) store.dispatch(recentsAddPage({ workspaceId: "w1", pageId }));
    const first = selectRecentPages(store.getState(), { workspaceId: "w1" });
    expect(first).toEqual([{ id: "p2", title: "Notes" }, { id: "p1", title: "Plan" }]);
    // Changes state the selector does not read. `toBe` then checks for the same array, not just
    // equal contents, since a new array would re-render its readers.
    store.dispatch(appSetVisibleUiPart({ part: "files", isVisible: false }));
    expect(selectRecentPages(store.getState(), { workspaceId: "w1" })).toBe(first);
    // Adding a page that is already listed moves it to the front instead of listing it twice.
    store.dispatch(recentsAddPage({ workspaceId: "w1", pageId: "p1" }));
    expect(selectRecentPages(store.getState(), { workspaceId: "w1" })).toEqual([{ id: "p1", title: "Plan" }, { id: "p2", title: "Notes" }]);
  });
});
