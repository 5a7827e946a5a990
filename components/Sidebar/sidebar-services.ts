import { notificationEmitter } from "../../packages/common/src/components/alerts/alert-hub";
import { i18n } from "../../runtime/common/catalogue/translator";
import { RUNTIME_DEFAULTS } from "../../runtime/common/env/defaults";
import { copyTextToClipboard } from "../../state/actions/clipboard";
import type { PageServices } from "../../state/actions/pages";
import { askToDeleteInDialog } from "../DeleteFiles/DeleteFilesDialog";
import { fileTreeSelection } from "../FileTree/actions/tree-actions";

/**
 * The services of the workspace's page actions as the sidebar runs them: its
 * tree selection, its delete dialog, the clipboard and the toasts. The window
 * hands in how it closes itself and the application's address.
 */
export function sidebarPageServices(window: Partial<Pick<PageServices, "closeCurrentWindow" | "appUrl" | "clock" | "randomId">> = {}): PageServices {
  return {
    closeCurrentWindow: () => globalThis.close(),
    appUrl: RUNTIME_DEFAULTS.RUNTIME_TAVOLIN_APP_URL,
    ...window,
    tree: fileTreeSelection,
    askToDelete: askToDeleteInDialog,
    copyText: (text) => copyTextToClipboard(text),
    notify: ({ id, messageKey }) => notificationEmitter.push({ id, children: i18n.t(messageKey) }),
  };
}
