import { Formik } from "formik";
import { Button } from "../../packages/common/src/components/buttons/button";
import { SubmitButton } from "../../packages/common/src/components/buttons/submit-button";
import { DialogAnchor } from "../../packages/common/src/components/dialogs/dialog-anchor";
import { Dialog, DialogActions, DialogBody, DialogHeading } from "../../packages/common/src/components/dialogs/dialog";
import { i18n } from "../../runtime/common/catalogue/translator";
import type { Deferred } from "../../state/store/app-state";
import { currentTree } from "../FileTree/actions/tree-actions";
import { getTopLevelNodes, isMovableNode, type FileTreeNode } from "../FileTree/model/tree-node";
import { truncateGraphemes } from "./truncate-graphemes";

export interface DeleteFilesDialogProps {
  readonly close: () => void;
  readonly pages: readonly FileTreeNode[];
  /** Runs the deletion of the listed ids. */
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

/** The nodes a delete request asks about: top-level among the ids and allowed to go. */
export function deletableNodes(tree: readonly FileTreeNode[], ids: readonly string[]): FileTreeNode[] {
  return getTopLevelNodes(tree, ids).filter(isMovableNode);
}

/** Opens the dialog for what may be deleted among the ids; nothing when none may. */
export function confirmDeleteNodes(ids: readonly string[], deleteIds: (ids: readonly string[]) => void): Deferred<void> {
  return (_dispatch, getState) => {
    const pages = deletableNodes(currentTree(getState()), ids);
    if (pages.length === 0) return;
    DialogAnchor.ask(({ close }) => <DeleteFilesDialog close={close} pages={pages} onConfirm={deleteIds} />);
  };
}
