/*
 * Pins the catalogue's channel names without sending a message: the declare functions run on one
 * Tubes object, and the tests read only the name and kind of what they return. Renaming,
 * reordering or adding a shared channel fails the first test; a changed number of distinct names
 * across the groups fails the second.
 */
import { expect, it } from "vitest";
import {
  declareAboutTubes,
  declareAutoUpdateTubes,
  declareHomeTubes,
  declareSharedTubes,
  declareWindowToWindowTubes,
} from "./tube-catalogue";
import type { TubeTransport } from "./tube-transport";
import { createTubes } from "./tubes";

// Declaring builds objects only, so a transport that is never used will do.
const tubes = createTubes({ processType: "renderer" } as unknown as TubeTransport);

it("declares the shared channels in their fixed order", () => {
  expect(Object.values(declareSharedTubes(tubes)).map((t) => t.name)).toEqual([
    "renderer.window.duplicate",
    "renderer.window.has-unsaved-changes-request",
    "main.modal.show",
    "main.window.new-main",
    "main.window.close",
    "main.window.show",
    "main.app.loaded",
    "main.window.get-main-web-content-ids",
    "main.window.get-web-content-id",
    "main.window.map-web-contents-to-url",
    "main.session.add-workspace",
    "main.session.delete-workspaces",
    "main.app.is-quitting",
    "renderer.storage.refresh",
    "renderer.storage.save-zoom-factor",
    "main.refresh.store",
    "renderer.open-deep-link",
    "main.toggle-full-screen",
  ]);
});

it("names every channel after the side that handles it, but for the zoom channel", () => {
  const all = [declareSharedTubes, declareHomeTubes, declareAutoUpdateTubes, declareAboutTubes, declareWindowToWindowTubes].flatMap(
    (declare) => Object.values(declare(tubes)),
  );
  // 18 shared, 3 home, 6 update, 1 about and 4 window-to-window names make 32; a name declared
  // twice would shrink the set.
  expect(new Set(all.map((t) => t.name)).size).toBe(32);
  // The kind "main-sync" takes the "main." branch too, so main.app.is-quitting passes.
  const misnamed = all.filter((t) => !t.name.startsWith(t.kind === "renderer" ? "renderer." : "main.")).map((t) => t.name);
  expect(misnamed).toEqual(["renderer.storage.save-zoom-factor"]);
});
