import type { KeyboardEvent, MouseEvent, MouseEventHandler } from "react";
import { Box } from "../primitives/box";
import type { StyledBoxProps } from "../primitives/styled-box";
import type { Style } from "../styling/style";

const preventDefault = (event: MouseEvent) => event.preventDefault();

/** Enter and Space aimed at the clickable itself act as a click; keys from inside it (a text field) stay theirs. */
function clickOnKey(event: KeyboardEvent<HTMLElement>) {
  if (event.target !== event.currentTarget) return;
  if (event.key !== "Enter" && event.key !== " ") return;
  event.stopPropagation();
  event.preventDefault();
  event.currentTarget.click();
}

export type ClickableProps = StyledBoxProps<{
  readonly onClick?: MouseEventHandler<HTMLElement>;
  readonly onAuxClick?: MouseEventHandler<HTMLElement>;
  readonly onMouseUp?: MouseEventHandler<HTMLElement>;
  readonly onDoubleClick?: MouseEventHandler<HTMLElement>;
  /** By default the press neither moves the focus nor starts a selection. */
  readonly onMouseDown?: MouseEventHandler<HTMLElement>;
  readonly isDisabled?: boolean;
  readonly cursor?: string;
  readonly title?: string;
  readonly tabIndex?: number | null;
  readonly isVertical?: boolean;
  readonly expand?: boolean;
}>;

/** The cursor and no text selection; exported for pieces that draw a clickable of their own. */
export const clickableStyles = (cursor: string) => ({ cursor, userSelect: "none" });

/** A focusable click target: icon buttons, list rows, close crosses. */
export function Clickable({
  onClick,
  onAuxClick,
  onMouseUp,
  onDoubleClick,
  onMouseDown = preventDefault,
  isDisabled = false,
  cursor = "pointer",
  title,
  tabIndex = 0,
  style,
  nativeProps,
  ...rest
}: ClickableProps) {
  const ownKeyDown = nativeProps?.onKeyDown as ((event: KeyboardEvent<HTMLElement>) => void) | undefined;
  const handlers = isDisabled
    ? {}
    : {
        onClick,
        onAuxClick,
        onMouseUp,
        onDoubleClick,
        onMouseDown,
        onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
          ownKeyDown?.(event);
          if (!event.defaultPrevented) clickOnKey(event);
        },
        ...(tabIndex === null ? {} : { tabIndex }),
      };
  return (
    <Box
      {...(rest as StyledBoxProps)}
      style={[style as Style, clickableStyles(cursor)]}
      nativeProps={{ ...nativeProps, ...(title === undefined ? {} : { title }), ...handlers }}
    />
  );
}
