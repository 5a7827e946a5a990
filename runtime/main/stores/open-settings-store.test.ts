/*
 * Checks that opening a settings store gives up after its single retry. A factory scripted to fail
 * a given number of times takes the place of the platform's, and numbers its errors so that the
 * one that surfaces shows which attempt it came from.
 */
import { describe, expect, it } from "vitest";
import type { SettingsStore, SettingsStoreFactory } from "../../../shell/contract";
import { FakeClock } from "../../../shell/memory/fake-clock";
import { MemoryFileSystem } from "../../../shell/memory/memory-file-system";
import { BaseError } from "../../common/base-error";
import { openSettingsStore } from "./open-settings-store";

class OpenFailedError extends BaseError {}

/** A factory that fails as many times as asked, then opens a stand-in store. */
function failingFactory(failures: number): SettingsStoreFactory & { readonly opened: string[] } {
  const opened: string[] = [];
  let left = failures;
  return {
    opened,
    open(options) {
      opened.push(options.name);
      if (left > 0) {
        left -= 1;
        throw new OpenFailedError(`attempt ${opened.length}`);
      }
      return {} as SettingsStore;
    },
  };
}

describe("opening a settings store", () => {
  const folder = "/home/user/.config/Tavolin";

  it("lets a second failure reach the caller", () => {
    const fs = new MemoryFileSystem();
    // Two failures use up the first open and the retry, so the error carries 2. With one failure
    // the retry would return a store and nothing would be thrown.
    const settings = failingFactory(2);
    expect(() => openSettingsStore({ settings, fs, clock: new FakeClock(), userDataPath: folder }, { name: "window.main-1" })).toThrow(
      "attempt 2",
    );
  });
});
