// The dialog that explains the clipboard shortcuts when the menus cannot reach the clipboard.
import { Formik } from "formik";
import { Button } from "../../../common/src/components/buttons/button";
import { Dialog, DialogActions, DialogBody, DialogHeading } from "../../../common/src/components/dialogs/dialog";
import { DialogAnchor, type DialogProps } from "../../../common/src/components/dialogs/dialog-anchor";
import { Shortcut } from "../../../common/src/components/menus/shortcut";
import { Box } from "../../../common/src/components/primitives/box";
import { Text } from "../../../common/src/components/primitives/text";
import type { StyleProps } from "../../../common/src/components/styling/style";
import { Message } from "../../../../runtime/browser/catalogue/render-message";

/**
 * Lists three clipboard commands with their shortcuts in a modal that has one button to dismiss
 * it. showClipboardHelp passes the component to DialogAnchor, and the close prop it then receives
 * is the single way out, reached by the button or by submitting the form. The rows table drives
 * the body: the first string of a pair is a catalogue message id, the second the command id that
 * Shortcut turns into keys.
 */
const rows = [
  ["clipboard.modal.shortcut.cut", "editor.cut"],
  ["clipboard.modal.shortcut.copy", "editor.copy"],
  ["clipboard.modal.shortcut.paste", "editor.paste"],
] as const;

/**
 * Reads the rule from the theme it is passed, so the look of the keys follows the theme in force.
 */
const shortcutRule = ({ theme }: StyleProps) => theme.components.Dialog.Shortcut;

/**
 * The form has no fields; Formik makes a submit call close as well. Rows are spaced by a bottom
 * margin of 10 except after the last: i is 0, 1 and 2, giving 10, 10 and 0.
 */
export function ClipboardHelpDialog({ close }: DialogProps) {
  return (
    <Formik initialValues={{}} onSubmit={close}>
      <Dialog width={400}>
        <DialogHeading>
          <Message id="clipboard.modal.title" />
        </DialogHeading>
        <DialogBody isVertical>
          <Text>
            <Message id="clipboard.modal.description" />
          </Text>
          <Box isVertical style={{ paddingTop: 20 }}>
            {rows.map(([label, command], i) => (
              <Box key={command} style={{ marginBottom: i < rows.length - 1 ? 10 : 0 }} testID={`clipboard-help/${command}`}>
                <Text style={{ paddingRight: 10 }}>
                  <Message id={label} />
                </Text>
                <Shortcut id={command} style={shortcutRule as never} />
              </Box>
            ))}
          </Box>
        </DialogBody>
        <DialogActions>
          <Button autoFocus focusIntent="any" onClick={close} testID="clipboard-help/close">
            Close
          </Button>
        </DialogActions>
      </Dialog>
    </Formik>
  );
}

export function showClipboardHelp(): void {
  DialogAnchor.ask(ClipboardHelpDialog);
}
