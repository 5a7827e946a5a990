// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { surroundings } from "../test-support/with-providers";
import { GlobalNotification } from "./global-notification";

// Without unmounting, a toast left from one test would make `getByRole` find two statuses in the
// next and throw.
afterEach(cleanup);

describe("GlobalNotification", () => {
  it("is a polite live region, so assistive technology announces the toast", () => {
    const { wrap } = surroundings();
    render(wrap(<GlobalNotification>Link copied to the clipboard</GlobalNotification>));
    // Throws unless exactly one element has the role. The exact text match below also shows that
    // the icon adds no text.
    const status = screen.getByRole("status");
    expect(status.getAttribute("aria-live")).toBe("polite");
    expect(status.textContent).toBe("Link copied to the clipboard");
  });
});
