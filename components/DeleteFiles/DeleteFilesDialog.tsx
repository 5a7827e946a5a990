import { useEffect } from "react";
import { Formik } from "formik";
import { Button } from "../../packages/common/src/components/buttons/button";
import { SubmitButton } from "../../packages/common/src/components/buttons/submit-button";
import { DialogAnchor } from "../../packages/common/src/components/dialogs/dialog-anchor";
import { Dialog, DialogActions, DialogBody, DialogHeading } from "../../packages/common/src/components/dialogs/dialog";
import { i18n } from "../../runtime/common/catalogue/translator";
import type { TreeItem } from "../../page-sync/engine/tree-cache";
import { truncateGraphemes } from "../../state/actions/text-helpers";
import { toFileTreeNode, type FileTreeNode } from "../FileTree/model/tree-node";

export interface DeleteFilesDialogProps {
  readonly close: () => void;
  readonly pages: readonly FileTreeNode[];
  /** Runs the deletion of the listed ids; the dialog closes after it. */
  readonly onConfirm: (ids: readonly string[]) => void;
}

/** The question's text for the nodes about to go. */
export function deleteQuestion(pages: readonly FileTreeNode[]): string {
  const fileName = pages.length === 1 ? truncateGraphemes(pages[0]!.title ?? "", 50) : "";
  return i18n.t("files.action.deleteFiles.question", { itemsCount: pages.length, fileName });
}

/** Asks before pages and folders are deleted for good. */
export function DeleteFilesDialog({ close, pages, onConfirm }: DeleteFilesDialogProps) {
  return (
    <Formik
      initialValues={{}}
      onSubmit={() => {
        onConfirm(pages.map((page) => page.id));
        close();
      }}
    >
      <Dialog width={390}>
          <DialogHeading>{i18n.t("files.action.deleteFiles.title")}</DialogHeading>
          <DialogBody>{deleteQuestion(pages)}</DialogBody>
          <DialogActions>
            <Button accent="primary" autoFocus focusIntent="any" onClick={close} testID="modal-cancel-delete-file">
              {i18n.t("files.action.deleteFiles.cancel")}
            </Button>
            <SubmitButton accent="error" testID="modal-confirm-delete-file">
              {i18n.t("files.action.deleteFiles.confirm")}
            </SubmitButton>
          </DialogActions>
      </Dialog>
    </Formik>
  );
}

/** The dialog as asked for: it answers once, false when it goes away unconfirmed (cancel, Escape, a dialog replacing it). */
function DeleteQuestion({ close, pages, answer }: { close: () => void; pages: readonly FileTreeNode[]; answer: (confirmed: boolean) => void }) {
  useEffect(() => () => answer(false), [answer]);
  return <DeleteFilesDialog close={close} pages={pages} onConfirm={() => answer(true)} />;
}

/**
 * The delete question in the window's dialog: true once the user confirms
 * deleting the nodes, false when the dialog goes away otherwise.
 */
export function askToDeleteInDialog(nodes: readonly TreeItem[]): Promise<boolean> {
  // The nodes offered for deletion are never the missing-parent folder, the only one with a title of its own.
  const pages = nodes.map((node) => toFileTreeNode(node, ""));
  return new Promise((resolve) => DialogAnchor.ask(({ close }) => <DeleteQuestion close={close} pages={pages} answer={resolve} />));
}
