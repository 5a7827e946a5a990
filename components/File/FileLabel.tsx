/*
 * Draws the icon and title that stand for a page or folder, and keeps the choice of icon and of
 * title weight in functions of their own. Selection and window focus together make a label active,
 * which switches it to the inverted icon and the active text colour. The weight is worked out from
 * the separate flags, because an opened item stays emphasised without focus.
 */
import type { CSSProperties, ReactNode, Ref } from "react";
import { Icon } from "../../packages/common/src/components/icons/icon";
import type { IconName } from "../../packages/common/src/components/icons/icon-set";
import { getFontSize, getLineHeight } from "../../packages/common/src/components/primitives/typography-getters";
import { useThemeObject } from "../../packages/common/src/components/styling/style-provider";
import { fontWeights } from "../../packages/common/src/themes/typography";

export type FileKind = { readonly type: "page" | "folder"; readonly subtype?: string };

/** The icon of a page or folder; "-inverted" while it stands on the selection colour. */
export function fileIconName({ type, subtype }: FileKind, inverted: boolean): IconName {
  // The subtype counts only for folders, and an unknown one falls back to the plain folder. An
  // inverted drafts folder gives "folder-drafts-inverted". The cast below bypasses the compiler's
  // check, so a new base name needs both variants in the icon set.
  const base = type === "page" ? "page" : subtype === "drafts" ? "folder-drafts" : subtype === "missing-parent" ? "folder-missing-parent" : "folder";
  return (inverted ? `${base}-inverted` : base) as IconName;
}

/**
 * Left-out flags mean not opened, not selected and in a focused window. These defaults are written
 * both in `titleWeight` and in `FileLabel` and must stay equal.
 */
export interface FileLabelLook {
  readonly isOpened?: boolean;
  readonly isSelected?: boolean;
  readonly isWindowFocused?: boolean;
}

/**
 * The order of the checks decides: opened and selected is heavy even in an unfocused window, while
 * selected alone drops from medium to regular there.
 */
export function titleWeight({ isOpened = false, isSelected = false, isWindowFocused = true }: FileLabelLook): number {
  if (isOpened && isSelected) return fontWeights.heavy;
  if (isOpened) return fontWeights.bold;
  if (isSelected && isWindowFocused) return fontWeights.medium;
  return fontWeights.regular;
}

export interface FileLabelProps extends FileLabelLook {
  readonly type: FileKind;
  readonly children?: ReactNode;
  /** The title's element, for a rename field laid over it. */
  readonly titleRef?: Ref<HTMLSpanElement>;
  /**
   * Spread after the title's own attributes, so a `style` given here replaces the whole computed
   * style instead of merging with it.
   */
  readonly titleProps?: Record<string, unknown>;
}

/** Icon and title of a page or folder. */
export function FileLabel({ type, isOpened = false, isSelected = false, isWindowFocused = true, children, titleRef, titleProps }: FileLabelProps) {
  const theme = useThemeObject();
  const file = theme.components.File;
  const active = isSelected && isWindowFocused;
  // An active label wins over an opened one; only a label that is neither uses the icon's own
  // colour.
  const iconColor = active ? file.text[":active"].color : isOpened ? file.text.color : file.icon.color;
  // A zero minimum width here and on the title lets both shrink below their text's width, which
  // the ellipsis depends on.
  const box: CSSProperties = { display: "flex", flex: 1, maxWidth: "100%", alignItems: "center", minWidth: 0 };
  const title: CSSProperties = {
    fontSize: getFontSize({ scale: -1 }, theme),
    lineHeight: getLineHeight({ scale: 0 }, theme),
    marginLeft: theme.baseSize,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    color: active ? file.text[":active"].color : file.text.color,
    fontWeight: titleWeight({ isOpened, isSelected, isWindowFocused }),
    minWidth: 0,
  };
  return (
    <span style={box} data-file-label="">
      <span style={{ pointerEvents: "none", color: iconColor, display: "flex" }}>
        <Icon name={fileIconName(type, active)} color="inherit" />
      </span>
      <span ref={titleRef} style={title} data-file-title="" {...titleProps}>
        {children ?? ""}
      </span>
    </span>
  );
}
