/*
 * Lays a modal's content out in a single themed box. The placement props go to that box, where the
 * style rule reads them next to the theme, while the remaining props, such as a close callback,
 * pass through to the underlying modal.
 */
import { Box } from "../primitives/box";
import type { StyleProps } from "../styling/style";
import { Modal, type ModalProps } from "./modal";

export type CenteredModalProps = ModalProps & {
  readonly verticalAlign?: "top" | "middle";
  readonly expandVertically?: boolean;
  readonly expandHorizontally?: boolean;
};

interface BoxStyleProps {
  readonly verticalAlign: "top" | "middle";
  readonly expandVertically?: boolean;
  readonly expandHorizontally?: boolean;
}

/**
 * In a window 600 px high the limit is 520 px, so a box starting at 40 ends at 560 at the latest.
 */
const maxHeight = "calc(100vh - 80px)";
const maxWidth = "calc(100vw - 100px)";

/**
 * The 50% offsets place an edge at the window's middle, and the translate pulls the box back by
 * half its own size, so centring works for any content size.
 */
const boxRule = ({ theme, verticalAlign, expandVertically, expandHorizontally }: StyleProps<BoxStyleProps>) => ({
  ...theme.components.Modal,
  position: "absolute",
  left: "50%",
  ...(verticalAlign === "top" ? { top: 40, transform: "translateX(-50%)" } : { top: "50%", transform: "translate(-50%, -50%)" }),
  maxHeight,
  maxWidth,
  overflow: "hidden",
  borderRadius: theme.borderRadius.large,
  flexDirection: "column",
  ...(expandHorizontally ? { width: maxWidth } : {}),
  ...(expandVertically ? { height: maxHeight } : {}),
});

/** A modal screen's surface: one box at the top (or the middle) of the window, within 40 px of the edges above and below and 50 px at the sides. */
export function CenteredModal({ children, verticalAlign = "top", expandVertically, expandHorizontally, ...modal }: CenteredModalProps) {
  return (
    <Modal {...modal}>
      <Box
        style={boxRule as never}
        verticalAlign={verticalAlign}
        expandVertically={expandVertically}
        expandHorizontally={expandHorizontally}
        nativeProps={{ "data-centered-modal": verticalAlign }}
      >
        {children}
      </Box>
    </Modal>
  );
}
