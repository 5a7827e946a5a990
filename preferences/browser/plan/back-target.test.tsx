// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { BackTargetProvider, useBackTarget } from "./back-target";

// Each case renders its own tree, and getByRole throws when it finds two matches, so the previous
// tree has to go first.
afterEach(cleanup);

/**
 * An output element has the implicit role "status", which is how backOf finds the value.
 */
function Shown() {
  return <output>{useBackTarget()}</output>;
}

/**
 * URLSearchParams encodes `back`, so a "?" inside it stays part of the value instead of the page's
 * own query.
 */
const backOf = (back: string) => {
  render(
    <MemoryRouter initialEntries={[`/i/w1/pricing/plans?${new URLSearchParams({ back }).toString()}`]}>
      <BackTargetProvider>
        <Shown />
      </BackTargetProvider>
    </MemoryRouter>,
  );
  return screen.getByRole("status").textContent;
};

describe("the back target", () => {
  // The climb resolves to "/i/w2/preferences", another workspace's address.
  it.each([
    ["a modal screen of the workspace", "/i/w1/preferences/billing", "/i/w1/preferences/billing"],
    ["its query dropped", "/i/w1/preferences/billing?internal-path=x", "/i/w1/preferences/billing"],
    ["another workspace's screen", "/i/w2/preferences/billing", ""],
    ["a page of the workspace", "/i/w1/some-page", ""],
    ["a climb out of the modals", "/i/w1/preferences/../../w2/preferences", ""],
    ["an address elsewhere", "https://example.test/i/w1/preferences", ""],
  ])("keeps %s only when it is confined", (_name, back, kept) => {
    expect(backOf(back)).toBe(kept);
  });
});
