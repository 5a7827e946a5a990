/*
 * Works out a window's identity from its launch arguments and pairs it with the sign-in data of
 * the session store. The computation is a plain snapshot; the getter wraps it so that one window
 * keeps the same answer for its lifetime.
 */
import { BaseError } from "../../common/base-error";
import { checkWindowName } from "../../common/stores/store-names";
import type { WorkspaceWithUser } from "../../common/stores/session-types";
import { readSessionTokens, readSessionWorkspaces } from "../stores/window-session";
import type { WindowSettingsStore } from "../stores/window-settings-store";

export class MissingAppNameError extends BaseError {
  constructor() {
    super("missing required --tavolin-app-name argument");
  }
}

/** Who this window is, read once from its launch arguments and the session store. */
export interface WindowLaunchContext {
  readonly windowName: string;
  readonly isMainWindow: boolean;
  /**
   * Absent for a main window, and also for a child whose parent argument is not a plain number.
   */
  readonly parentWebContentsId?: number;
  readonly tokens: Readonly<Record<string, string>>;
  readonly workspaces: Readonly<Record<string, WorkspaceWithUser>>;
}

const NAME_ARGUMENT = "--tavolin-app-name=";
const PARENT_ARGUMENT = "--tavolin-parent-webcontents-id=";

/** Computes the context from the arguments and the session store as they are now. */
export function computeWindowLaunchContext(argv: readonly string[], session: WindowSettingsStore): WindowLaunchContext {
  // The first matching argument wins if there are several.
  const nameArgument = argv.find((a) => a.startsWith(NAME_ARGUMENT));
  if (nameArgument === undefined) throw new MissingAppNameError();
  const parentArgument = argv.find((a) => a.startsWith(PARENT_ARGUMENT));
  const parentText = parentArgument?.slice(PARENT_ARGUMENT.length);
  // Only digits count: "12" gives 12, while "x1", "-1" or an empty text give undefined. The window
  // is still a child then, because `isMainWindow` depends on the argument's presence and not on
  // its value.
  const parent = parentText !== undefined && /^\d+$/.test(parentText) ? Number(parentText) : undefined;
  return {
    windowName: checkWindowName(nameArgument.slice(NAME_ARGUMENT.length)),
    isMainWindow: parentArgument === undefined,
    ...(parent === undefined ? {} : { parentWebContentsId: parent }),
    tokens: readSessionTokens(session),
    workspaces: readSessionWorkspaces(session),
  };
}

/** `getWindowLaunchContext` of one window: computed at the first call, then kept. */
export function createLaunchContextGetter(argv: readonly string[], session: WindowSettingsStore): () => WindowLaunchContext {
  // Filled by the first successful call. If the computation throws, this stays undefined and the
  // next call tries again.
  let context: WindowLaunchContext | undefined;
  return () => (context ??= computeWindowLaunchContext(argv, session));
}
