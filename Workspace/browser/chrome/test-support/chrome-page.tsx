// Fixtures of the window chrome for the Chromium tests and screenshots: the query picks the
// fixture (`?tabs`, `?search`, `?widget&frame=<address>`, `?shell`), `&dark` the dark scheme.
import { createRoot } from "react-dom/client";
import { applySchemeClass } from "../../../../packages/common/src/themes/theme-root";
import { setUpWindowStyles } from "../../../../packages/common/src/themes/window-styles";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { Text } from "../../../../packages/common/src/components/primitives/text";
import type { TreeItem } from "../../../../page-sync/engine/tree-cache";
import { tabsActivate, tabsCreate } from "../../../../state/slices/tabs";
import { AppShell } from "../app-shell/app-shell";
import { beacon as pageBeacon, createBeacon } from "../support-widget/beacon";
import { SupportWidgetLoader } from "../support-widget/support-widget-loader";
import { SupportWidgetSettingsContext } from "../support-widget/support-widget-services";
import { ConnectedTabsBar } from "../tabs-bar/connected-tabs-bar";
import { TitleBar } from "../title-bar/title-bar";
import { WorkspaceTopBar } from "../top-bar/workspace-top-bar";
import { chromeFixture, fakePageSync, workspaceRecord } from "./chrome-fixture";

const query = new URLSearchParams(location.search);
/**
 * The first key decides, so the fixture name must come before `dark`. With `?search&dark` it is
 * search; `?dark` alone matches no branch below and ends up at the tabs page, as does an empty
 * query.
 */
const fixture = [...query.keys()][0] ?? "tabs";
const scheme = query.has("dark") ? "dark" : "light";
applySchemeClass(document.documentElement, scheme);
// Percentage heights further down resolve only if the ancestors have a height of their own.
document.documentElement.style.height = document.body.style.height = "100%";
document.body.style.margin = "0";
const renderer = setUpWindowStyles(document, "other");

const page = (id: string, name: string, parent: string): TreeItem => ({ identifier: id, name, type: "page", availableGlobally: true, parentIdentifier: parent });

/** 100 folders of 100 pages, plus a few pages of known titles at the top. */
function bigTree(): TreeItem[] {
  const words = ["Plan", "Budget", "Notes", "Review", "Draft", "Retro", "Roadmap", "Hiring", "Design", "Launch"];
  // Names come from the indexes alone, so each load gives the same tree. Folder 2, page 3 has the
  // id p2-3 and the name "Retro Budget 203": word 5, word 21 % 10 = 1, then 2 * 100 + 3. As p
  // stays below 100, the number is unique across folders.
  const folders: TreeItem[] = Array.from({ length: 100 }, (_, f) => ({
    identifier: `f${f}`,
    name: `${words[f % 10]} folder ${f}`,
    type: "folder",
    availableGlobally: true,
    parentIdentifier: "w1-root",
    children: Array.from({ length: 99 }, (_, p) => page(`p${f}-${p}`, `${words[(f + p) % 10]} ${words[(p * 7) % 10]} ${f * 100 + p}`, `f${f}`)),
  }));
  return [page("meeting", "Meeting notes", "w1-root"), page("cafe", "Café menu", "w1-root"), ...folders];
}

/**
 * The ids p1 to p5 match the paths of the five tabs opened in `start`, so each tab finds its page
 * in this tree.
 */
const smallTree = [page("p1", "Meeting notes", "w1-root"), page("p2", "Quarterly plan and budget review", "w1-root"), page("p3", "Café", "w1-root"), page("p4", "Ideas", "w1-root"), page("p5", "Roadmap", "w1-root")];

async function start() {
  const tree = fixture === "search" ? bigTree() : smallTree;
  // The renderer set up for this document is passed in, so the fixture doesn't create a second
  // one. Page p1 gets three local revisions and four remote clients, while w2 has an empty tree.
  const app = await chromeFixture({
    path: "/i/w1/p1",
    workspaces: [workspaceRecord("w1", "Acme Studio"), workspaceRecord("w2", "Beta Lab")],
    pageSync: { w1: fakePageSync({ tree, localRevisions: { p1: 3 } }), w2: fakePageSync() },
    editor: { w1: { p1: { remoteClients: { a: { clientId: "a", order: 0, fullName: "Ann Archer" }, b: { clientId: "b", order: 1, fullName: "Bo Brandt" }, c: { clientId: "c", order: 2, fullName: "Cy Coe" }, d: { clientId: "d", order: 3, fullName: "Di Dee" } } } } },
    renderer,
  });
  const { store } = app;
  const ids = ["1", "t2", "t3", "t4", "t5"];
  // Tab number i + 1 opens page p(i + 1), so t3 shows /i/w1/p3. Activating the first tab
  // afterwards settles which one is active, whatever creating the others did.
  ids.forEach((id, i) => store.dispatch(tabsCreate({ id, path: `/i/w1/p${i + 1}` })));
  store.dispatch(tabsActivate({ id: "1", path: "/i/w1/p1" }));
  // The big tree has no p2, so the search fixture records one of its titled top pages as recent
  // instead.
  store.dispatch({ type: "RECENTS_ADD_PAGE", payload: { workspaceId: "w1", pageId: fixture === "search" ? "meeting" : "p2" } } as never);
  // Lets browser tests read the state and dispatch actions from outside the page's modules.
  Object.assign(window, { testApp: { state: () => store.getState(), dispatch: (action: unknown) => store.dispatch(action as never) }, pageBeacon });

  const content = (() => {
    if (fixture === "widget") {
      // The widget gets a new beacon of its own, while the module's shared one stays reachable as
      // `pageBeacon`. The globals and the stored token are set before rendering, so they are
      // already there when the loader mounts.
      const beacon = createBeacon();
      Object.assign(window, { beacon, bridgeSecret: { token: "window-secret-token" } });
      localStorage.setItem("token", "stored-secret-token");
      return (
        <SupportWidgetSettingsContext.Provider value={{ widgetId: "widget-1", feedbackMessageId: "feedback-1", frameUrl: query.get("frame") ?? undefined }}>
          <SupportWidgetLoader target={beacon} />
          <Text>Private page text</Text>
        </SupportWidgetSettingsContext.Provider>
      );
    }
    if (fixture === "shell") {
      return (
        <AppShell>
          <WorkspaceTopBar />
          <Box expand style={{ padding: 40 }}>
            <Text>Page area</Text>
          </Box>
        </AppShell>
      );
    }
    // Reached by every fixture name other than widget and shell, search included.
    return (
      <Box isVertical style={{ height: "100%" }}>
        <TitleBar>
          <ConnectedTabsBar />
        </TitleBar>
        <WorkspaceTopBar />
      </Box>
    );
  })();
  // The host page must contain an element with the id root; without it `createRoot` throws and the
  // promise from `start` rejects.
  createRoot(document.getElementById("root")!).render(app.wrap(content));
}

// Nothing awaits the promise, so a failure during start-up shows up as an unhandled rejection.
void start();
