// The bar above the editor: block type, inline styles, link and lists of the selection, collapsing as it narrows.
import { useRef, type ReactNode } from "react";
import { shallowEqual, useSelector } from "react-redux";
import { Clickable } from "../../../common/src/components/buttons/clickable";
import { Icon } from "../../../common/src/components/icons/icon";
import type { IconName } from "../../../common/src/components/icons/icon-set";
import { ContextMenu, MenuItemDivider } from "../../../common/src/components/menus/context-menu";
import { MenuItem, SubMenu } from "../../../common/src/components/menus/menu-item";
import { MenuTrigger } from "../../../common/src/components/menus/menu-trigger";
import { useShortcutLabel } from "../../../common/src/components/menus/shortcuts-context";
import { Box } from "../../../common/src/components/primitives/box";
import { Text } from "../../../common/src/components/primitives/text";
import type { StyleProps } from "../../../common/src/components/styling/style";
import { Tooltip } from "../../../common/src/components/tooltips/tooltip";
import { i18n } from "../../../../runtime/common/catalogue/translator";
import { BaseError } from "../../../../runtime/common/base-error";
import { hasInlineType, isHeadingType, type EditorInlineTypes } from "../model";
import type { EditorSliceState } from "../state/editor-reducer";
import {
  commonValue,
  getIndentAbility,
  selectActiveInlineTypes,
  selectCurrentEditorState,
  selectSelectedBlockNodes,
  selectSelectedBlockTypes,
  toParagraphFamily,
} from "../state/selectors";
import type { EditorInstance } from "./editor-instance";
import { changeBlockType, changeInlineType, decBlockIndent, incBlockIndent } from "./format-commands";
import { findLinkRange } from "../links";

/**
 * Draws the formatting bar from a flat record of values and turns each click into a format command
 * on the live editor. A selector condenses the store into block type, inline styles, indent
 * ability, link and panel width, and the panel re-renders when one of these or the instance
 * changes. The view builds one set of menu entries from the record, and the width decides whether
 * they appear under separate buttons or nested in submenus. Handlers ask for the instance through
 * a getter at click time, which throws when the page has none.
 */
export class MissingEditorInstanceError extends BaseError {}

/**
 * The part of the store the panel reads. Dimensions are optional, so the panel also works in a
 * store that does not track them.
 */
type Root = { readonly editor: EditorSliceState; readonly app?: { readonly dimensions?: Readonly<Record<string, { width: number }>> } };

interface PanelProps {
  readonly workspaceId: string;
  readonly pageId: string;
}

/** What the panel shows of the selection, compared by value so a caret move inside a block re-renders nothing. */
export interface PanelValues {
  /**
   * The shared type after the paragraph family mapping; it names the block button and checks the
   * block entries.
   */
  readonly blockType: string;
  /**
   * The shared type without that mapping, which quote, the lists and the heading rules need to
   * tell the exact type.
   */
  readonly rawBlockType: string;
  /**
   * The shallow comparison checks this field by reference, so an equal but newly built value
   * counts as a change and re-renders the panel.
   */
  readonly inlineTypes: EditorInlineTypes;
  readonly canIndent: boolean;
  readonly canOutdent: boolean;
  readonly hasLink: boolean;
  readonly width: number;
}

export function selectPanelValues(state: Root, props: PanelProps): PanelValues {
  const types = selectSelectedBlockTypes(state, props);
  const editorState = selectCurrentEditorState(state, props);
  const { canIndent, canOutdent } = getIndentAbility(selectSelectedBlockNodes(state, props));
  // Missing data falls back to harmless values: no editor state means no link, and an unmeasured
  // editor has width 0, which selects the smallest layout.
  return {
    blockType: commonValue(toParagraphFamily(types)),
    rawBlockType: commonValue(types),
    inlineTypes: selectActiveInlineTypes(state, props),
    canIndent,
    canOutdent,
    hasLink: editorState !== undefined && findLinkRange(editorState) !== undefined,
    width: state.app?.dimensions?.editor?.width ?? 0,
  };
}

/**
 * Catalogue keys by block type, translated at render time. The entry under the empty key is also
 * the view's fallback for a type that has no name here.
 */
const blockNames: Readonly<Record<string, string>> = {
  h1: "editor.formatting-panel.heading-1",
  h2: "editor.formatting-panel.heading-2",
  h3: "editor.formatting-panel.heading-3",
  h4: "editor.formatting-panel.heading-4",
  p: "editor.formatting-panel.paragraph",
  "": "editor.formatting-panel.multiple-blocks",
};

/**
 * The order of the checks sets the priority. Inline code wins even in a heading; a heading then
 * hides bold and italic, as its menu entries do. Bold plus italic in a paragraph gives
 * "bold-italic", the same styles in a heading give "formatting".
 */
export function inlineIcon(types: EditorInlineTypes, rawBlockType: string): IconName {
  if (hasInlineType(types, "c")) return "inline-code";
  if (isHeadingType(rawBlockType)) return "formatting";
  const b = hasInlineType(types, "b");
  const i = hasInlineType(types, "i");
  if (b && i) return "bold-italic";
  if (b) return "bold";
  if (i) return "italic";
  return "formatting";
}

/**
 * Ordered from wide to narrow: "no-link-list" moves link and lists into a More menu, "no-inline"
 * moves the styles there too, and "format" leaves a single button.
 */
export type PanelLayout = "full" | "no-link-list" | "no-inline" | "format";

/** The first breakpoint above the width wins; an unmeasured width gets the smallest layout. */
export function panelLayout(width: number): PanelLayout {
  // The limits are exclusive and must stay in rising order: 204 gives "format", 205 gives
  // "no-inline", 278 gives "no-link-list" and 305 gives "full".
  if (width < 205) return "format";
  if (width < 278) return "no-inline";
  if (width < 305) return "no-link-list";
  return "full";
}

const headingText = (fontSize: number) => ({ fontFamily: "inter", fontWeight: 700, letterSpacing: "-0.025em", fontSize, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" });

/**
 * Builds the entries once per render, so a button's menu and the submenu of a narrower layout
 * offer the same items with the same checks. The editor getter is called only inside the handlers,
 * so rendering works without an instance.
 */
function useEntries(values: PanelValues, editor: () => EditorInstance) {
  const heading = isHeadingType(values.rawBlockType);
  // Choosing the type that is already checked is harmless, because changeBlockType skips the
  // blocks that have it.
  const block = (type: string, fontSize?: number) => (
    <MenuItem
      key={type}
      size={42}
      isChecked={values.blockType === type}
      command={`editor.changeBlockType.${type}`}
      testID={type}
      onSelect={() => changeBlockType(editor(), type)}
    >
      <span style={fontSize ? headingText(fontSize) : { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{i18n.t(blockNames[type]!)}</span>
    </MenuItem>
  );
  // The headings preview their rank by font size, from 22 down to 16; the paragraph passes no size
  // and keeps the menu's own text style.
  const blockEntries = [block("h1", 22), block("h2", 20), block("h3", 18), block("h4", 16), block("p")];
  // In a heading, bold and italic are disabled and also shown unchecked, even if the text carries
  // the style. Inline code is exempt from both.
  const inline = (label: string, icon: IconName, type: "b" | "i" | "c", command: string, testID: string) => (
    <MenuItem
      key={testID}
      size={30}
      icon={icon}
      disabled={type !== "c" && heading}
      isChecked={!(type !== "c" && heading) && hasInlineType(values.inlineTypes, type)}
      command={command}
      testID={testID}
      onSelect={() => changeInlineType(editor(), { type })}
    >
      {label}
    </MenuItem>
  );
  // Quote is listed with the styles but is a block type: choosing it sets "q", and choosing it
  // again returns the blocks to "p".
  const inlineEntries = [
    inline("Bold", "bold", "b", "editor.changeInlineType.b", "bold"),
    inline("Italic", "italic", "i", "editor.changeInlineType.i", "italic"),
    inline("Inline code", "inline-code", "c", "editor.changeInlineType.code", "code"),
    <MenuItem
      key="quote"
      size={30}
      icon="quote"
      isChecked={values.rawBlockType === "q"}
      command="editor.changeBlockType.q"
      testID="quote"
      onSelect={() => changeBlockType(editor(), values.rawBlockType === "q" ? "p" : "q")}
    >
      Quote
    </MenuItem>,
  ];
  // Acts as a toggle on the exact type: with "uli" selected, the bullet entry turns the blocks
  // into "p", while the numbered entry turns them into "oli".
  const list = (type: string, key: string, icon: IconName) => (
    <MenuItem
      key={type}
      size={30}
      icon={icon}
      isChecked={values.rawBlockType === type}
      command={`editor.changeBlockType.${type}`}
      testID={type}
      onSelect={() => changeBlockType(editor(), values.rawBlockType === type ? "p" : type)}
    >
      {i18n.t(key)}
    </MenuItem>
  );
  // The disabled flags come from the selected blocks as last rendered. The indent commands filter
  // for list blocks again themselves and do nothing during a composition.
  const listEntries = [
    list("uli", "editor.formatting-panel.bullet-list", "list-unordered"),
    list("oli", "editor.formatting-panel.numbered-list", "list-ordered"),
    list("cli", "editor.formatting-panel.check-list", "list-check"),
    <MenuItemDivider key="divider" />,
    <MenuItem
      key="indent"
      size={30}
      icon="list-indent-right"
      disabled={!values.canIndent}
      command="editor.changeBlockAttr.indentLevelIncrease"
      testID="indent"
      onSelect={() => incBlockIndent(editor())}
    >
      {i18n.t("editor.formatting-panel.indent")}
    </MenuItem>,
    <MenuItem
      key="outdent"
      size={30}
      icon="list-indent-left"
      disabled={!values.canOutdent}
      command="editor.changeBlockAttr.indentLevelDecrease"
      testID="outdent"
      onSelect={() => decBlockIndent(editor())}
    >
      {i18n.t("editor.formatting-panel.outdent")}
    </MenuItem>,
  ];
  // The menu form of the link action, for the layouts without a link button. It shares its testID
  // with that button, and no layout renders both.
  const linkEntry = (
    <MenuItem key="edit-link" size={30} icon="link" testID="edit-link" onSelect={() => editor().link.edit()}>
      {i18n.t("editor.formatting-panel.link")}
    </MenuItem>
  );
  return { blockEntries, inlineEntries, listEntries, linkEntry };
}

/**
 * The ":hover" key further down replaces the whole object spread from the theme's Button, so the
 * theme's hover rules are spread in again there; without that only the shadow would remain on
 * hover.
 */
const buttonRule = ({ theme, highlighted, withIcon }: StyleProps<{ highlighted: boolean; withIcon: boolean }>) => ({
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
  height: "100%",
  paddingLeft: withIcon ? 10 : 15,
  paddingRight: 10,
  columnGap: 4,
  position: "relative",
  transition: "background-color 50ms linear, color 50ms linear",
  ...(theme.components.Formatting.Button as object),
  ...(highlighted ? (theme.components.Formatting.HighlightedTextOrIcon as object) : (theme.components.Formatting.ButtonTextOrIcon as object)),
  // The hover colour reaches one pixel past each side, over the dividers.
  boxShadow: "none",
  ":hover": {
    ...(theme.components.Formatting.Button[":hover"] as object),
    boxShadow: "-1px 0 0 0 var(--button-formatting-background-hover), 1px 0 0 0 var(--button-formatting-background-hover)",
  },
});

/**
 * A button needs onClick or menu. With both, onClick takes the click and the menu is not mounted.
 */
interface PanelButtonProps {
  readonly text?: string;
  readonly icon?: IconName;
  readonly width?: number;
  readonly testID: string;
  readonly highlighted?: boolean;
  readonly onClick?: () => void;
  readonly menu?: ReactNode;
}

export class MissingButtonActionError extends BaseError {
  constructor() {
    super("missing onClick or menu prop");
  }
}

function PanelButton({ text, icon, width, testID, highlighted = false, onClick, menu }: PanelButtonProps) {
  // Thrown while rendering, so a button wired to nothing fails as soon as it is shown, not when it
  // is clicked.
  if (!onClick && !menu) throw new MissingButtonActionError();
  // A function of the open state because the menu trigger renders the button through it: an open
  // menu keeps the hover background on its button. The plain clickable has no such state and
  // passes false.
  const content = (opened: boolean) => (
    <Box
      style={[buttonRule, width ? { width } : null, opened ? { background: "var(--button-formatting-background-hover)" } : null] as never}
      highlighted={highlighted}
      withIcon={icon !== undefined}
    >
      {text ? (
        <Text color="inherit" style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {text}
        </Text>
      ) : null}
      {icon ? <Icon name={icon} color="inherit" /> : null}
      {menu ? <Icon name="collapse-tiny-down" color="inherit" /> : null}
    </Box>
  );
  return (
    <div data-testid={testID} style={{ display: "flex", height: "100%" }}>
      {onClick ? (
        <Clickable onClick={onClick} style={{ height: "100%" }}>
          {content(false)}
        </Clickable>
      ) : (
        <MenuTrigger renderButton={content} menu={<ContextMenu borderRadius="xLarge">{menu}</ContextMenu>} />
      )}
    </div>
  );
}

/**
 * A hidden divider turns transparent but keeps its pixel of width, so the outer edges still have
 * room for the hover shadow that spreads one pixel past a button.
 */
const dividerRule = ({ theme, visible }: StyleProps<{ visible: boolean }>) => ({
  width: 1,
  height: 16,
  alignSelf: "center",
  flexShrink: 0,
  ...(visible ? (theme.components.Formatting.Divider as object) : { background: "transparent" }),
});

/**
 * The click is the same whether or not the selection has a link; only the highlight and the
 * tooltip's wording differ.
 */
function LinkButton({ highlighted, onClick }: { highlighted: boolean; onClick(): void }) {
  const shortcut = useShortcutLabel("editor.link.edit");
  return (
    <Tooltip
      delay={[500, 0]}
      text={i18n.t(highlighted ? "editor.formatting-panel.link-edit" : "editor.formatting-panel.link-add", { shortcut })}
    >
      <PanelButton icon="link" testID="edit-link" highlighted={highlighted} onClick={onClick} />
    </Tooltip>
  );
}

/**
 * Depends on the passed values and getter and does not read the store itself, so it can be
 * rendered with any set of values, including any width.
 */
export function FormattingPanelView({ values, editor }: { values: PanelValues; editor: () => EditorInstance }) {
  const { blockEntries, inlineEntries, listEntries, linkEntry } = useEntries(values, editor);
  const layout = panelLayout(values.width);
  // The fixed width keeps the buttons to its right in place while the block name changes; longer
  // names are cut with an ellipsis.
  const blockButton = (
    <PanelButton key="block" width={120} text={i18n.t(blockNames[values.blockType] ?? blockNames[""]!)} testID="block-type" menu={blockEntries} />
  );
  const listSub = (
    <SubMenu key="list" title={i18n.t("editor.formatting-panel.list")} icon="list" size={30}>
      {listEntries}
    </SubMenu>
  );
  const styleSub = (
    <SubMenu key="style" title={i18n.t("editor.formatting-panel.style")} icon="formatting" size={30}>
      {inlineEntries}
    </SubMenu>
  );
  const paragraphSub = (
    <SubMenu key="paragraph" title={i18n.t("editor.formatting-panel.paragraph")} icon="paragraph" size={30}>
      {blockEntries}
    </SubMenu>
  );
  const inlineButton = <PanelButton key="inline" icon={inlineIcon(values.inlineTypes, values.rawBlockType)} testID="inline-type" menu={inlineEntries} />;
  const more = (entries: ReactNode[]) => <PanelButton key="more" text={i18n.t("editor.formatting-panel.more")} testID="more" menu={entries} />;
  let buttons: ReactNode[];
  // Each narrower layout folds more of the same entries into a menu. The default branch is the
  // "format" layout, so a layout name added without its own case would also end up as the single
  // button.
  switch (layout) {
    case "full":
      buttons = [
        blockButton,
        inlineButton,
        <LinkButton key="link" highlighted={values.hasLink} onClick={() => editor().link.edit()} />,
        <PanelButton key="list" icon="list" testID="list-type" menu={listEntries} />,
      ];
      break;
    case "no-link-list":
      buttons = [blockButton, inlineButton, more([linkEntry, listSub])];
      break;
    case "no-inline":
      buttons = [blockButton, more([styleSub, linkEntry, listSub])];
      break;
    default:
      buttons = [<PanelButton key="format" text={i18n.t("editor.formatting-panel.format")} testID="format" menu={[paragraphSub, styleSub, linkEntry, listSub]} />];
  }
  // Every button is followed by a divider and the row starts with one, but only those between two
  // buttons are visible: four buttons give five dividers, three of them visible.
  const row: ReactNode[] = [<Box key="d-start" style={dividerRule as never} visible={false} />];
  buttons.forEach((button, i) => {
    row.push(button, <Box key={`d-${i}`} style={dividerRule as never} visible={i < buttons.length - 1} />);
  });
  // The outer box carries the border and centres the row; the inner box is capped at 630 and clips
  // buttons that do not fit.
  return (
    <Box
      style={({ theme }: StyleProps) => ({
        flexDirection: "row",
        justifyContent: "center",
        height: 35,
        flexShrink: 0,
        flexGrow: 0,
        borderBottom: "1px solid",
        ...(theme.components.Formatting.Panel as object),
      })}
      nativeProps={{ "data-panel": "formatting" }}
    >
      <Box style={{ flexDirection: "row", maxWidth: 630, overflow: "hidden", height: "100%" }}>{row}</Box>
    </Box>
  );
}

/** The panel of the current page; shown only while the page's editor is live. */
export function FormattingPanel(props: PanelProps) {
  // The selector returns a new object on each run, so without the shallow comparison every store
  // change would re-render the panel.
  const values = useSelector((state: Root) => selectPanelValues(state, props), shallowEqual);
  // Selected apart from the values, so that suspending, resuming or changing page updates the
  // instance even when the shown values stay equal.
  const instance = useSelector((state: Root) => selectCurrentEditorState(state, props)?.instance) as unknown as EditorInstance | undefined;
  // Holds the instance of the latest render, so a handler created in an earlier render still
  // reaches the current one and not a disposed one it had captured.
  const ref = useRef(instance);
  ref.current = instance;
  const editor = () => {
    // Reached when a command is chosen while the page has no state or is suspended; the error
    // stops it before any format command runs.
    if (!ref.current) throw new MissingEditorInstanceError();
    return ref.current;
  };
  return <FormattingPanelView values={values} editor={editor} />;
}
