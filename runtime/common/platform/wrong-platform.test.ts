import { describe, expect, it } from "vitest";
import { createWrongPlatformPlaceholder, WrongPlatformImportError } from "./wrong-platform";
import placeholderModule from "./wrong-platform-module";

describe("the placeholder of another target's module", () => {
  const placeholder = createWrongPlatformPlaceholder() as unknown as Record<string, unknown> & (() => void);

  it("answers the module marker", () => {
    expect(placeholder.__esModule).toBe(true);
    expect("__esModule" in placeholder).toBe(true);
  });

  it.each([
    ["reading a member", () => placeholder.createLogger],
    ["calling it", () => placeholder()],
    ["constructing it", () => new (placeholder as unknown as new () => object)()],
    ["writing a member", () => (placeholder.x = 1)],
  ])("fails on %s with an empty WrongPlatformImportError", (_name, touch) => {
    // The touch runs twice: this line proves that it throws, and the second run exposes the
    // error's name and message, since the try block alone would pass if nothing were thrown.
    expect(touch).toThrow(WrongPlatformImportError);
    try {
      touch();
    } catch (error) {
      expect((error as Error).name).toBe("WrongPlatformImportError");
      expect((error as Error).message).toBe("");
    }
  });

  it("is what the placeholder module exports", () => {
    expect(() => (placeholderModule as Record<string, unknown>).anything).toThrow(WrongPlatformImportError);
  });
});
