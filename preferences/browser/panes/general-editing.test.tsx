// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PreferencesProvider, usePreference } from "../../../runtime/browser/stores/use-preference";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";
import { memoryPreferences, preferencesHarness } from "../test-support/preferences-harness";

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

const record: WorkspaceWithUser = {
  workspace: { id: "w1", name: "Team", rootFileNodeIdentifier: "r", owner: { id: "u1", fullName: "U", email: "u@x.test" }, billing: { paidUntil: null, stripeCustomerId: null } },
  user: { id: "u1", email: "u@x.test", fullName: "U", permissions: [] },
};

async function openPane(pane: string) {
  const h = await preferencesHarness({ serverUrl: "http://unused.test", record, token: "t", startPath: `/i/w1?internal-path=${pane}` });
  render(h.element);
  await screen.findByText(pane.endsWith("editing") ? "Editing" : "General", { selector: "h1" }, { timeout: 5000 });
  return h;
}

const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;

describe("general and editing panes", () => {
  it("checks Sync with OS and A new window while nothing is stored", async () => {
    await openPane("preferences/general");
    expect(["sync-with-os", "light-theme", "dark-theme"].map(checked)).toEqual([true, false, false]);
    expect(["open-last-session", "new-session"].map(checked)).toEqual([false, true]);
  });

  it("switches spell checking on, writing the preference and reading On", async () => {
    const h = await openPane("preferences/editing");
    expect(screen.getByText("Off")).toBeTruthy();
    fireEvent.click(document.getElementById("spellcheck")!);
    expect(h.preferences.values.checkSpelling).toBe(true);
    await screen.findByText("On");
  });
});

describe("usePreference", () => {
  it("shows what the accessor derives after a change, not the raw stored value", () => {
    const accessor = memoryPreferences({ rememberWindowsOnQuit: true });
    // An accessor that ties an unset value to the system's setting, as the real one does.
    const tied = { ...accessor, getPreference: (name: "rememberWindowsOnQuit") => (accessor.values[name] === undefined ? false : accessor.values[name]) } as typeof accessor;
    function Shown() {
      const [value] = usePreference("rememberWindowsOnQuit");
      return <span>{String(value)}</span>;
    }
    render(
      <PreferencesProvider accessor={tied}>
        <Shown />
      </PreferencesProvider>,
    );
    expect(screen.getByText("true")).toBeTruthy();
    act(() => accessor.setPreference("rememberWindowsOnQuit", undefined as never));
    expect(screen.getByText("false")).toBeTruthy();
  });
});
