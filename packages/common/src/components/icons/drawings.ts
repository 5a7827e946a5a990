import * as mdi from "@mdi/js";
import { badgedDrawing, box24, pathDrawing, type Drawing } from "./drawing";
import { fileNodeDrawing } from "./file-node-drawings";
import type { IconName } from "./icon-names";

/** Names that show another name's drawing. */
export const sharedDrawings: Readonly<Partial<Record<IconName, IconName>>> = Object.freeze({
  "burger-topbar-windows": "burger-slim-2",
  "collapse-big-right": "chevron-big-right",
  "discussion-resolve": "discussion-accept",
  "input-field-success": "accept",
  "tick-tiny": "accept",
  list: "list-unordered",
  "panel-formatting": "formatting",
  "panel-keyboard-shortcuts-inverted": "globe-1",
  "panel-teams": "globe-1",
  "panel-page-details-inverted": "page-inverted",
});

const small = 0.75;

/** Glyphs of the open icon set: a path, optionally drawn smaller about the centre. */
const glyphs: Readonly<Record<string, readonly [string, number?]>> = {
  accept: [mdi.mdiCheck],
  "alert-info-big": [mdi.mdiInformationOutline],
  "alert-info-small": [mdi.mdiInformation, small],
  "alert-success-big": [mdi.mdiCheckCircleOutline],
  "alert-success-small": [mdi.mdiCheckCircle, small],
  "alert-warning-big": [mdi.mdiAlertOutline],
  "alert-warning-small": [mdi.mdiAlert, small],
  apple: [mdi.mdiApple],
  archive: [mdi.mdiArchiveOutline],
  "arrow-alias": [mdi.mdiArrowTopRight],
  "arrow-bended-bottom-right": [mdi.mdiSubdirectoryArrowRight],
  "arrow-bended-left-up": [mdi.mdiArrowULeftTop],
  "arrow-bended-up-left": [mdi.mdiArrowLeftTop],
  "arrow-down": [mdi.mdiArrowDown],
  "arrow-left": [mdi.mdiArrowLeft],
  "arrow-right": [mdi.mdiArrowRight],
  "arrow-up": [mdi.mdiArrowUp],
  "bold-italic": [mdi.mdiFormatTextVariantOutline],
  bold: [mdi.mdiFormatBold],
  "brand-apple": [mdi.mdiApple],
  "brand-facebook": [mdi.mdiFacebook],
  "brand-linkedin": [mdi.mdiLinkedin],
  "brand-twitter": [mdi.mdiTwitter],
  "brand-windows": [mdi.mdiMicrosoftWindows],
  "burger-big": [mdi.mdiMenu],
  "burger-slim-2": [mdi.mdiReorderHorizontal],
  "burger-slim": [mdi.mdiMenu, small],
  caption: [mdi.mdiClosedCaptionOutline],
  "case-sensitive": [mdi.mdiFormatLetterCase],
  "check-circle-inverted": [mdi.mdiCheckCircle],
  "check-circle": [mdi.mdiCheckCircleOutline],
  "checkbox-tick": [mdi.mdiCheckBold, small],
  "chevron-big-left": [mdi.mdiChevronLeft],
  "chevron-big-right": [mdi.mdiChevronRight],
  "chevron-small-double-down": [mdi.mdiChevronDoubleDown, small],
  "chevron-small-double-left": [mdi.mdiChevronDoubleLeft, small],
  "chevron-small-double-right": [mdi.mdiChevronDoubleRight, small],
  "chevron-small-double-up": [mdi.mdiChevronDoubleUp, small],
  "chevron-small-down-bold-2": [mdi.mdiMenuDown],
  "chevron-small-down-bold": [mdi.mdiChevronDown, 0.85],
  "chevron-small-down": [mdi.mdiChevronDown, small],
  "chevron-small-left": [mdi.mdiChevronLeft, small],
  "chevron-small-right": [mdi.mdiChevronRight, small],
  "chevron-small-up-bold-2": [mdi.mdiMenuUp],
  "chevron-small-up-bold": [mdi.mdiChevronUp, 0.85],
  "chevron-small-up": [mdi.mdiChevronUp, small],
  "clear-styling": [mdi.mdiFormatClear],
  clear: [mdi.mdiCloseCircle],
  "close-big": [mdi.mdiClose],
  "close-tab": [mdi.mdiClose, small],
  close: [mdi.mdiClose, 0.85],
  "cloud-download": [mdi.mdiCloudDownloadOutline],
  "cloud-offline-2": [mdi.mdiCloudAlertOutline],
  "cloud-offline-inverted": [mdi.mdiCloudOff],
  "cloud-offline": [mdi.mdiCloudOffOutline],
  "cloud-tick-2": [mdi.mdiCloudCheck],
  "cloud-tick": [mdi.mdiCloudCheckOutline],
  "cloud-upload": [mdi.mdiCloudUploadOutline],
  "code-block": [mdi.mdiCodeBraces],
  "collapse-big-down": [mdi.mdiChevronDown],
  "collapse-down": [mdi.mdiMenuDown],
  "collapse-right": [mdi.mdiMenuRight],
  "collapse-tiny-down": [mdi.mdiMenuDown, small],
  "collapse-up": [mdi.mdiMenuUp],
  "comment-count-multi": [mdi.mdiCommentMultipleOutline],
  "comment-count-single": [mdi.mdiCommentOutline, 0.85],
  "comment-count-two": [mdi.mdiCommentTextMultipleOutline],
  "comment-inverted": [mdi.mdiComment],
  comment: [mdi.mdiCommentOutline],
  "comments-panel": [mdi.mdiCommentTextOutline],
  "copy-to-clipboard": [mdi.mdiContentCopy],
  "discussion-accept": [mdi.mdiCommentCheckOutline],
  "discussion-reject": [mdi.mdiCommentRemoveOutline],
  "download-1": [mdi.mdiDownload],
  "download-2": [mdi.mdiTrayArrowDown],
  drag: [mdi.mdiDragVertical],
  "dropdown-down": [mdi.mdiMenuDown],
  "dropdown-right": [mdi.mdiMenuRight],
  "dropdown-select-box": [mdi.mdiUnfoldMoreHorizontal],
  "embed-open-in-browser": [mdi.mdiOpenInNew],
  "embed-play": [mdi.mdiPlay],
  "embed-zoom-in": [mdi.mdiMagnifyPlusOutline],
  "error-exclamation": [mdi.mdiExclamationThick],
  "exclamation-circle": [mdi.mdiAlertCircleOutline],
  "exclamation-triangle-inverted": [mdi.mdiAlert],
  "exclamation-triangle": [mdi.mdiAlertOutline],
  export: [mdi.mdiExport],
  "external-url": [mdi.mdiOpenInNew, 0.85],
  filter: [mdi.mdiFilterOutline],
  formatting: [mdi.mdiFormatText],
  "full-screen": [mdi.mdiFullscreen],
  gear: [mdi.mdiCogOutline],
  "globe-1": [mdi.mdiWeb],
  globe: [mdi.mdiEarth],
  hashtag: [mdi.mdiPound],
  heading: [mdi.mdiFormatHeaderPound],
  "help-panel-2": [mdi.mdiHelpCircle, 0.85],
  "help-panel-inverted": [mdi.mdiHelpCircle],
  "help-panel": [mdi.mdiHelpCircleOutline],
  "hidden-comment": [mdi.mdiCommentOffOutline],
  highlight: [mdi.mdiMarker],
  "horizontal-rule": [mdi.mdiMinus],
  image: [mdi.mdiImageOutline],
  import: [mdi.mdiImport],
  "info-circle": [mdi.mdiInformationOutline],
  info: [mdi.mdiInformationVariant],
  "inline-code": [mdi.mdiCodeTags],
  "input-field-error": [mdi.mdiAlertCircle],
  italic: [mdi.mdiFormatItalic],
  "kebab-big": [mdi.mdiDotsVertical],
  "kebab-small": [mdi.mdiDotsVertical, small],
  "link-bold": [mdi.mdiLinkVariant],
  link: [mdi.mdiLink],
  "list-bullet": [mdi.mdiCircleSmall],
  "list-check": [mdi.mdiFormatListChecks],
  "list-indent-left": [mdi.mdiFormatIndentDecrease],
  "list-indent-right": [mdi.mdiFormatIndentIncrease],
  "list-ordered": [mdi.mdiFormatListNumbered],
  "list-unordered": [mdi.mdiFormatListBulleted],
  "loader-circle": [mdi.mdiLoading],
  "lock-locked": [mdi.mdiLockOutline],
  "lock-unlocked": [mdi.mdiLockOpenVariantOutline],
  "meat-balls-big": [mdi.mdiDotsHorizontal],
  "meat-balls": [mdi.mdiDotsHorizontal, small],
  "media-embed-insert-center": [mdi.mdiImageSizeSelectLarge],
  "media-embed-outset-center": [mdi.mdiArrowExpandHorizontal],
  "media-embed-thumbnail": [mdi.mdiImageSizeSelectSmall],
  media: [mdi.mdiPlayBoxOutline],
  "mega-supporter": [mdi.mdiStarCircle],
  "merge-cells": [mdi.mdiTableMergeCells],
  "minimal-ui": [mdi.mdiViewCompactOutline],
  "move-horizontally": [mdi.mdiArrowLeftRight],
  "move-vertically": [mdi.mdiArrowUpDown],
  move: [mdi.mdiCursorMove],
  "notifications-ui": [mdi.mdiBellOutline],
  "page-history": [mdi.mdiHistory],
  "page-with-subpages": [mdi.mdiFileMultipleOutline],
  "panel-browser-inverted": [mdi.mdiFileTree],
  "panel-browser": [mdi.mdiFileTreeOutline],
  "panel-command-palette-inverted": [mdi.mdiConsole],
  "panel-command-palette": [mdi.mdiConsoleLine],
  "panel-community": [mdi.mdiAccountGroupOutline],
  "panel-formatting-inverted": [mdi.mdiFormatColorText],
  "panel-get-help": [mdi.mdiLifebuoy],
  "panel-hashtag": [mdi.mdiPoundBoxOutline],
  "panel-inbox-inverted": [mdi.mdiInbox],
  "panel-inbox": [mdi.mdiInboxOutline],
  "panel-keyboard-shortcuts": [mdi.mdiKeyboardOutline],
  "panel-news-inverted": [mdi.mdiNewspaperVariant],
  "panel-news": [mdi.mdiNewspaperVariantOutline],
  "panel-page-details": [mdi.mdiFileDocumentOutline],
  "panel-sharing-inverted": [mdi.mdiShareVariant],
  "panel-sharing": [mdi.mdiShareVariantOutline],
  "panel-team": [mdi.mdiAccountGroup],
  paragraph: [mdi.mdiFormatParagraph],
  "play-video-outline": [mdi.mdiPlayCircleOutline],
  "play-video": [mdi.mdiPlayCircle],
  "plus-big-bold": [mdi.mdiPlusThick],
  "plus-big-medium": [mdi.mdiPlus],
  "plus-bold": [mdi.mdiPlusThick, small],
  "plus-circle-bold": [mdi.mdiPlusCircle],
  "plus-circle-thin": [mdi.mdiPlusCircleOutline],
  "plus-thin": [mdi.mdiPlus, small],
  quote: [mdi.mdiFormatQuoteClose],
  regex: [mdi.mdiRegex],
  reject: [mdi.mdiClose],
  restriction: [mdi.mdiCancel],
  scale: [mdi.mdiResize],
  search: [mdi.mdiMagnify],
  selection: [mdi.mdiSelection],
  share: [mdi.mdiExportVariant],
  "sharing-access-link": [mdi.mdiLinkVariant],
  "sharing-access-lock": [mdi.mdiLockOutline],
  "sharing-access-team": [mdi.mdiAccountGroupOutline],
  "smartphone-1": [mdi.mdiCellphone],
  strikethrough: [mdi.mdiFormatStrikethroughVariant],
  sync: [mdi.mdiSync],
  "tab-panel-tab-new": [mdi.mdiPlus, small],
  "table-backspace": [mdi.mdiTableRemove],
  "table-insertion-point": [mdi.mdiTablePlus],
  "table-of-contents": [mdi.mdiTableOfContents],
  table: [mdi.mdiTable],
  "tick-big": [mdi.mdiCheckBold],
  "tick-small": [mdi.mdiCheck, small],
  trash: [mdi.mdiTrashCanOutline],
  trippledot: [mdi.mdiDotsHorizontal],
  typing: [mdi.mdiDotsHorizontalCircleOutline],
  unseen: [mdi.mdiEyeOffOutline],
  "unsupported-format": [mdi.mdiFileCancelOutline],
  "upload-disc": [mdi.mdiUploadCircleOutline],
  video: [mdi.mdiVideoOutline],
  "watch-eye": [mdi.mdiEyeOutline],
  "windows-shell-close": [mdi.mdiWindowClose],
  "windows-shell-maximize": [mdi.mdiWindowMaximize],
  "windows-shell-minimize": [mdi.mdiWindowMinimize],
  "windows-shell-restore": [mdi.mdiWindowRestore],
};

/** Drawings of a particular look, beyond a single glyph. */
function specialDrawing(name: IconName): Drawing | undefined {
  switch (name) {
    case "globe-locked":
      return badgedDrawing(name, mdi.mdiEarth, [{ d: mdi.mdiLock, corner: "bottom-right" }]);
    case "lock-sharing-locked":
      return badgedDrawing(name, mdi.mdiAccountMultiple, [{ d: mdi.mdiLock, corner: "bottom-right" }]);
    case "lock-sharing-unlocked":
      return badgedDrawing(name, mdi.mdiAccountMultiple, [{ d: mdi.mdiLockOpenVariant, corner: "bottom-right" }]);
    case "panel-inbox-with-notification":
    case "panel-inbox-with-notification-inverted": {
      const inverted = name.endsWith("-inverted");
      const base = badgedDrawing(name, inverted ? mdi.mdiInbox : mdi.mdiInboxOutline, []);
      const maskId = `${name}_svg__a`;
      return {
        viewBox: box24,
        // The inverted form's dot keeps a fixed red in every context.
        shapes: [
          { ...base.shapes[0]!, mask: maskId } as Drawing["shapes"][number],
          { kind: "circle", cx: 19, cy: 5, r: 3.5, ...(inverted ? { fill: "#FF4D62" } : {}) },
        ],
        masks: [{ id: maskId, holes: [{ cx: 19, cy: 5, r: 5 }] }],
      };
    }
    case "tab-panel-tab-close":
      return {
        viewBox: "0 0 16 16",
        shapes: [
          { kind: "circle", cx: 8, cy: 8, r: 8, opacity: 0.08 },
          { kind: "path", d: "M5.5 4.8 8 7.3l2.5-2.5.7.7L8.7 8l2.5 2.5-.7.7L8 8.7l-2.5 2.5-.7-.7L7.3 8 4.8 5.5z" },
        ],
        masks: [],
      };
    case "template-placeholder":
      return { viewBox: box24, shapes: [{ kind: "dashed-rect", x: 3, y: 3, width: 18, height: 18, rx: 2 }], masks: [] };
    case "unsynced":
      return { viewBox: box24, shapes: [{ kind: "circle", cx: 12, cy: 12, r: 1.5 }], masks: [] };
    case "windows":
      return {
        viewBox: "0 0 20 20",
        shapes: [{ kind: "path", d: mdi.mdiMicrosoftWindows, transform: `scale(${20 / 24})` }],
        masks: [],
      };
    default:
      return undefined;
  }
}

/** The drawing of a name that has one of its own (not shared with another name). */
export function ownDrawing(name: IconName): Drawing | undefined {
  const glyph = glyphs[name];
  if (glyph) return pathDrawing(glyph[0], glyph[1]);
  return specialDrawing(name) ?? fileNodeDrawing(name);
}

