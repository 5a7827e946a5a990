// The editor's context menu and the clipboard help dialog on a page, for the browser checks.
import { createRoot } from "react-dom/client";
import { DialogAnchorHost } from "../../../../common/src/components/dialogs/dialog-anchor-host";
import { StyleProvider } from "../../../../common/src/components/styling/style-provider";
import { memoryModalMarks, ModalMarksProvider } from "../../../../common/src/components/window/modal-marks";
import { memoryWindowServices, WindowServicesProvider } from "../../../../common/src/components/window/window-services";
import { setUpWindowStyles } from "../../../../common/src/themes/window-styles";
import { i18n } from "../../../../../runtime/common/catalogue/translator";
import { TranslatorContext } from "../../../../../runtime/browser/catalogue/render-message";
import { buildInlineTypesChange } from "../../model";
import { editorPage } from "../../state/test-support/editor-page";
import { createEditorContextMenuHost, EditorContextMenu } from "../editor-context-menu";

/**
 * Offsets into this text matter below: "link" takes up 10 to 13, which is why the link change uses
 * from 10 and length 4.
 */
const page = editorPage("Teh quick link here");
page.dispatcher.changeContent(buildInlineTypesChange({ from: 10, length: 4 }, [{ type: "link", href: "x.org" }]));
const opened: string[] = [];
const host = createEditorContextMenuHost();
// The host gets its editor before the first render. Only "Teh" counts as misspelled, and it has
// six corrections to offer.
host.setEditorReady({
  editor: page.handle,
  spellChecker: { isMisspelled: (w) => w === "Teh", getCorrectionsForMisspelling: () => ["The", "Ten", "Tea", "Tech", "Then", "Thee"] },
  // Link actions are recorded as strings in `opened`, so a check can read what would have happened
  // without leaving the page.
  urlHandler: (url, newWindow) => opened.push(`${url} ${newWindow}`),
  editLink: () => opened.push("edit"),
  // No asynchronous clipboard: the entries explain the shortcuts instead.
  clipboard: {},
});

// A browser check can only reach this module's state through globals. `opened` is the same array
// the handlers push to, so later entries show up in it.
Object.assign(window, {
  select: (anchor: number, head?: number) => page.select(anchor, head),
  editorText: () => page.editorText(),
  opened,
  // Assigning className replaces the whole class list of the root element, so the two schemes
  // can't both be set.
  setScheme: (scheme: "light" | "dark") => (document.documentElement.className = `${scheme}-theme`),
});

const renderer = setUpWindowStyles(document, "other");
document.documentElement.className = "light-theme";
// The text inside #surface is a literal and doesn't follow edits to `page`; `editorText()` reads
// the model instead.
createRoot(document.getElementById("root")!).render(
  <StyleProvider renderer={renderer}>
    <WindowServicesProvider services={memoryWindowServices("other")}>
      <ModalMarksProvider services={memoryModalMarks("editor")}>
        <TranslatorContext.Provider value={i18n}>
          <div style={{ width: 700, height: 500 }}>
            <EditorContextMenu host={host}>
              <div id="surface" style={{ width: 400, height: 200, padding: 20 }}>
                Teh quick link here
              </div>
            </EditorContextMenu>
            <DialogAnchorHost />
          </div>
        </TranslatorContext.Provider>
      </ModalMarksProvider>
    </WindowServicesProvider>
  </StyleProvider>,
);
