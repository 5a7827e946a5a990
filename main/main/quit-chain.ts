import type { MessageBoxOptions } from "../../shell/contract";
import type { Translator } from "../../runtime/common/catalogue/translator";
import type { PreferencesAccessor } from "../../runtime/common/stores/preferences-accessor";
import { askWindows } from "../../runtime/common/tubes/ask-windows";
import type { SharedTubes } from "../../runtime/common/tubes/tube-catalogue";
import type { MainStores } from "../../runtime/main/stores/main-stores";
import { countVisibleTabs } from "../../runtime/main/window-state/window-state-files";
import type { QuitState } from "./quit-state";
import type { WindowHandle } from "./window-handle";

/** How long each main window has to say whether it has unsynced changes. */
export const UNSAVED_CHANGES_TIMEOUT_MS = 3000;

/** One question of the quit sequence: whether it applies, and the user's answer to it. */
export interface QuitCheck {
  shouldConfirm(): boolean | Promise<boolean>;
  /** True when the quit may go on. */
  doConfirm(): boolean | Promise<boolean>;
}

export interface QuitChain {
  /** True when the quit may go on; false when it was cancelled or a run is already under way. */
  runQuitChain(): Promise<boolean>;
  isRunning(): boolean;
}

export function createQuitChain(checks: readonly QuitCheck[]): QuitChain {
  let running = false;
  return {
    isRunning: () => running,
    async runQuitChain() {
      if (running) return false;
      running = true;
      try {
        for (const check of checks) {
          if ((await check.shouldConfirm()) && !(await check.doConfirm())) return false;
        }
        return true;
      } finally {
        running = false;
      }
    },
  };
}

export interface QuitChecksServices {
  readonly stores: MainStores;
  readonly preferences: PreferencesAccessor;
  readonly tubes: SharedTubes;
  readonly i18n: Translator;
  readonly productName: string;
  readonly mainWindows: () => readonly WindowHandle[];
  /** Shows a box and resolves to the pressed button. */
  readonly ask: (options: MessageBoxOptions) => Promise<number>;
  readonly unsavedTimeoutMs?: number;
}

/** A question of the chain: its title, body and buttons are the catalogue's texts under `prefix`. */
function askQuestion(
  services: QuitChecksServices,
  type: "question" | "warning",
  prefix: string,
  buttons: readonly string[],
  defaultId: number,
  cancelId: number,
): Promise<number> {
  const { i18n } = services;
  const title = i18n.t(`${prefix}.question.title`);
  return services.ask({
    type,
    title,
    message: title,
    detail: i18n.t(`${prefix}.question.body`, { name: services.productName }),
    buttons: buttons.map((button) => i18n.t(`${prefix}.${button}`)),
    defaultId,
    cancelId,
  });
}

/** On the first quit: whether the open windows and tabs should reopen next time. */
export function rememberWindowsCheck(services: QuitChecksServices): QuitCheck {
  const { stores, preferences } = services;
  return {
    shouldConfirm() {
      if (!stores.session.getIsFirstQuit()) return false;
      if (preferences.getPreference("rememberWindowsOnQuit") === true) return false;
      const windows = services.mainWindows();
      return windows.length > 1 || windows.some((w) => countVisibleTabs(stores, w.name) > 0);
    },
    async doConfirm() {
      const answer = await askQuestion(services, "question", "app.first-quit", ["remember", "forget", "cancel"], 0, 2);
      if (answer === 0 || answer === 1) {
        preferences.setPreference("rememberWindowsOnQuit", answer === 0);
        return true;
      }
      return false;
    },
  };
}

/**
 * Whether any main window holds changes the server has not taken. A window that does not answer
 * in time, or whose answer fails, counts as having them: the user is asked rather than losing
 * revisions silently.
 */
export function unsavedChangesCheck(services: QuitChecksServices): QuitCheck {
  return {
    async shouldConfirm() {
      const ids = services.mainWindows().map((w) => w.getWebContentsId());
      const answers = await askWindows(services.tubes.hasUnsavedChanges, ids, undefined, {
        timeoutMs: services.unsavedTimeoutMs ?? UNSAVED_CHANGES_TIMEOUT_MS,
        unanswered: true,
      }).catch(() => [true]);
      return answers.some((answer) => answer !== false);
    },
    async doConfirm() {
      const answer = await askQuestion(services, "warning", "app.quit-unsaved", ["confirm", "cancel"], 1, 1);
      return answer === 0;
    },
  };
}

/** After the chain said yes: the application counts as quitting, then the first quit is over. */
export function confirmQuit(quit: QuitState, stores: MainStores): void {
  quit.markQuitting();
  stores.session.clearIsFirstQuit();
}
