/*
 * Compares the platform types that the runtime declares for itself with those of the shell's
 * contract. The expectations do nothing when run, so a plain test run passes even where types
 * disagree; a type check has to cover this code for it to have any effect.
 */
import { describe, expectTypeOf, it } from "vitest";
import type * as Shell from "../shell/contract";
import type { WebFrame } from "./browser/window-state/zoom";
import type * as Basic from "./common/basic-types";
import type { SystemPreferences } from "./common/stores/preferences-accessor";
import type * as Messaging from "./common/tubes/page-messaging";
import type { MainMessaging, WindowMessaging } from "./common/tubes/tube-transport";
import type { StoreFileOperations } from "./main/stores/open-settings-store";
import type { SafeStorage } from "./main/stores/token-protection";

// The runtime declares what it needs of the platform; the shell's contract must satisfy it as
// it is. These hold at type-check time: a contract change that breaks the runtime fails here.
describe("the shell's contract satisfies what the runtime declares", () => {
  it("shares the basic types", () => {
    // Equality holds in both directions: a union case added to PlatformName on one side alone
    // fails here.
    expectTypeOf<Shell.Disposer>().toEqualTypeOf<Basic.Disposer>();
    expectTypeOf<Shell.Clock>().toEqualTypeOf<Basic.Clock>();
    expectTypeOf<Shell.JsonValue>().toEqualTypeOf<Basic.JsonValue>();
    expectTypeOf<Shell.PlatformName>().toEqualTypeOf<Basic.PlatformName>();
    expectTypeOf<Shell.MessageBoxType>().toEqualTypeOf<Basic.MessageBoxType>();
  });

  it("offers the messaging that tubes and stores run over", () => {
    // One direction is enough from here on: the shell's type may offer more than the runtime asks
    // for, but must be assignable to it.
    expectTypeOf<Shell.WebContents>().toExtend<Messaging.WebContents>();
    expectTypeOf<Shell.IpcMain>().toExtend<Messaging.IpcMain>();
    expectTypeOf<Shell.IpcRenderer>().toExtend<Messaging.IpcRenderer>();
    expectTypeOf<Shell.ShellMain>().toExtend<MainMessaging>();
    expectTypeOf<Shell.WindowBridge>().toExtend<WindowMessaging>();
  });

  it("offers the services the stores and preferences take", () => {
    expectTypeOf<Shell.ShellSafeStorage>().toExtend<SafeStorage>();
    expectTypeOf<Shell.ShellSystemPreferences>().toExtend<SystemPreferences>();
    // The shell's file system needs at least exists, rename and unlink with fitting signatures;
    // further operations do no harm.
    expectTypeOf<Shell.ShellFileSystem>().toExtend<StoreFileOperations>();
    expectTypeOf<Shell.WebFrame>().toExtend<WebFrame>();
  });
});
