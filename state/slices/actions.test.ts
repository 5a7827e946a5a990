/*
 * Checks that the exported action creators are named after their types and build the expected
 * action objects, so renaming a creator or its type alone fails here.
 */
import { describe, expect, it } from "vitest";
import { creatorNameOf } from "../store/action";
import * as creators from "./actions";

describe("action creators", () => {
  // Exports without a `type` property are left out, as they have no type to compare.
  const typed = Object.entries(creators).filter(([, creator]) => "type" in creator) as [string, { type: string }][];

  it.each(typed)("%s is named after its type", (name, creator) => {
    expect(creatorNameOf(creator.type)).toBe(name);
  });

  it("take (payload, meta) and leave meta out when none is given", () => {
    expect(creators.tabsSetPath({ id: "1", path: "/" }, { reason: "PUSH" })).toEqual({
      type: "TABS_SET_PATH",
      payload: { id: "1", path: "/" },
      meta: { reason: "PUSH" },
    });
    expect(creators.appIsRenaming(true)).toEqual({ type: "APP_IS_RENAMING", payload: true });
    // Expiring a session is an ordinary token save with an empty token.
    expect(creators.markSessionExpired("ws1")).toEqual({ type: "AUTH_SAVE", payload: { workspaceId: "ws1", token: "" } });
  });
});
