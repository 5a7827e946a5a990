// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogAnchor } from "../../packages/common/src/components/dialogs/dialog-anchor";
import { surroundings } from "../../packages/common/src/components/test-support/with-providers";
import type { TreeItem } from "../../page-sync/engine/tree-cache";
import { askToDeleteInDialog } from "./DeleteFilesDialog";

// Unmounts the rendered tree after each test, since `anchor` searches the whole document and could
// find an old one.
afterEach(cleanup);

const page = { identifier: "p", type: "page", name: "Plan" } as unknown as TreeItem;
const anchor = () => document.querySelector("[data-dialog-anchor]");

describe("the delete question", () => {
  // Mounts the anchor first, because the question is shown through it, and checks the text before
  // handing back the pending answer.
  function ask() {
    const { wrap } = surroundings();
    render(wrap(<DialogAnchor />));
    let answer: Promise<boolean> | undefined;
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the
    // callback as asynchronous and wait for it.
    act(() => void (answer = askToDeleteInDialog([page])));
    expect(anchor()?.textContent).toContain("“Plan”");
    return answer!;
  }

  it("answers true once confirmed", async () => {
    const answer = ask();
    // Formik submits asynchronously, so the click is wrapped in an async `act` that lets the
    // submission finish.
    await act(async () => void fireEvent.click(anchor()!.querySelector("button[type=submit]")!));
    await expect(answer).resolves.toBe(true);
  });

  // Neither way calls the confirm handler; the false comes from the question's effect cleanup when
  // it unmounts.
  it.each([
    ["cancelled", () => fireEvent.click([...anchor()!.querySelectorAll("button")].find((button) => button.getAttribute("type") !== "submit")!)],
    ["replaced by another dialog", () => DialogAnchor.ask(() => <p>other</p>)],
  ])("answers false when %s", async (_label, dismiss) => {
    const answer = ask();
    act(() => void dismiss());
    await expect(answer).resolves.toBe(false);
  });
});
