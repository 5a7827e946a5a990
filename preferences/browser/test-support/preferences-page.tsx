// The preferences modal on a page of its own for the Chromium tests: "?pane=<internal path>&scheme=dark".
import { createRoot } from "react-dom/client";
import { ownerRecord, setUpTestPage } from "./page-setup";
import { useState } from "react";
import { StyleProvider } from "../../../packages/common/src/components/styling/style-provider";
import { VirtualizedList } from "../plan/virtualized-list";
import { preferencesHarness } from "./preferences-harness";

/**
 * Runs as the module loads, before anything renders, so the scheme class and window styles are in
 * place for the first paint.
 */
const { query, renderer } = setUpTestPage();
const record = ownerRecord;

// The server's answers, canned: the page has no server of its own.
const answers: Record<string, unknown> = {
  "/users?availableToTransfer=true": { activeUsers: [{ id: "bob", fullName: "Bob B", email: "bob@example.test" }, { id: "carol", fullName: "Carol Č", email: "carol@example.test" }] },
};
/**
 * Looks up path and query together, so an answer's key must match both exactly, order of
 * parameters included. Other requests get 200 with an empty object. The version header fits the
 * "^1.35.0" the harness asks for.
 */
const fakeFetch: typeof fetch = async (input) => {
  const url = new URL(String(input));
  const body = answers[url.pathname + url.search] ?? {};
  return new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json", "x-version": "1.35.0" } });
};

/**
 * The parent's fixed 400 by 300 is what the list measures. At 30 a row, about ten of the 1000 rows
 * fit.
 */
function ListFixture() {
  // Held in state so that the array stays the same one between renders; a new array would make the
  // list drop its sizes.
  const [rows] = useState(() => Array.from({ length: 1000 }, (_, index) => `Row ${index}`));
  return (
    <div id="list-parent" style={{ width: 400, height: 300 }}>
      <VirtualizedList data={rows} itemHeight={() => 30} itemKey={({ index }) => index} itemsPaddingVertical={20} headerHeight={31} header={<div style={{ background: "#ddd", height: 31 }}>Header</div>} renderItem={({ item }) => <div>{item}</div>} />
    </div>
  );
}

async function start() {
  const root = createRoot(document.getElementById("root")!);
  // The list needs no store or modal, so it is rendered alone and the harness is never started.
  if (query.has("list")) {
    root.render(
      <StyleProvider renderer={renderer}>
        <ListFixture />
      </StyleProvider>,
    );
    return;
  }
  const pane = query.get("pane") ?? "preferences";
  // Encoded so that a pane path with "&" or "?" in it stays within this one parameter.
  const h = await preferencesHarness({ serverUrl: "http://server.test", record, token: "t1", startPath: `/i/w1?internal-path=${encodeURIComponent(pane)}`, fetch: fakeFetch });
  // Hands the browser tests what they cannot reach from outside the page. `modalIndex` is a
  // function so that each call reads the current index.
  Object.assign(window, { windowCalls: h.window.calls, modalIndex: () => h.modalHistory.index });
  root.render(
    <StyleProvider renderer={renderer}>
      <div id="page-behind">
        <button id="open-again" onClick={() => h.modalHistory.push("/i/w1/preferences/editing")}>
          open
        </button>
      </div>
      {h.element}
    </StyleProvider>,
  );
}
void start();
