import { useEffect, useId, useLayoutEffect, useRef, useState, type ComponentType } from "react";
import { BaseError } from "../../../../../runtime/common/base-error";
import { Box } from "../primitives/box";
import { useWindowServices, type BounceType, type WindowServices } from "../window/window-services";
import { DialogHeadingIdContext } from "./dialog";
import { Modal } from "./modal";

export class DialogAnchorError extends BaseError {}

/** A dialog receives one property: the function that closes it. */
export interface DialogProps {
  readonly close: () => void;
}
export type DialogComponent = ComponentType<DialogProps>;

export interface AskOptions {
  readonly bounceIcon?: BounceType | false;
}

interface Opening {
  readonly id: number;
  readonly Dialog: DialogComponent;
  readonly close: () => void;
}

interface MountedAnchor {
  open(Dialog: DialogComponent): void;
  readonly services: WindowServices;
}

let mounted: MountedAnchor | null = null;
let openings = 0;

export interface DialogAnchorProps {
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
}

const boxStyle = {
  position: "absolute",
  top: 70,
  left: "50%",
  transform: "translateX(-50%)",
  maxHeight: "calc(100vh - 140px)",
  flexDirection: "column",
};

/**
 * The window's one place where dialogs show. A dialog asked while another is
 * shown takes its place and `onOpen` runs again (the host keeps what it
 * remembered at the first); each opening's `close` closes only that opening,
 * so a late close of a replaced dialog leaves its successor alone.
 */
export function DialogAnchor({ onOpen, onClose }: DialogAnchorProps) {
  const services = useWindowServices();
  const [opening, setOpening] = useState<Opening | null>(null);
  const callbacks = useRef({ onOpen, onClose });
  callbacks.current = { onOpen, onClose };
  const wasShown = useRef(false);
  const reported = useRef<Opening | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const baseId = useId();
  const drawn = useRef<Opening | null>(null);

  // The modal focuses its content only when it opens; a replacing dialog must take the focus
  // from the one that went away, or keys (Tab, Escape) would land outside the modal.
  useLayoutEffect(() => {
    const replaced = drawn.current !== null && opening !== null && drawn.current !== opening;
    drawn.current = opening;
    const box = content.current;
    if (replaced && box && !box.contains(document.activeElement)) box.focus();
  }, [opening]);

  useLayoutEffect(() => {
    if (mounted) throw new DialogAnchorError("<DialogAnchor /> is already mounted");
    const self: MountedAnchor = {
      services,
      open: (Dialog) => {
        const id = ++openings;
        const close = () => setOpening((current) => (current?.id === id ? null : current));
        setOpening({ id, Dialog, close });
      },
    };
    mounted = self;
    return () => {
      if (mounted === self) mounted = null;
    };
  }, [services]);

  // Runs after the opened or closed state has been drawn.
  useEffect(() => {
    if (opening === reported.current) return;
    reported.current = opening;
    wasShown.current = opening !== null;
    if (opening) callbacks.current.onOpen?.();
    else callbacks.current.onClose?.();
  }, [opening]);

  useEffect(
    () => () => {
      if (wasShown.current) callbacks.current.onClose?.();
      wasShown.current = false;
    },
    [],
  );

  if (!opening) return null;
  const { Dialog, close } = opening;
  // Named by the dialog's heading; without one the label "dialog" stands.
  const headingId = `${baseId}heading-${opening.id}`;
  return (
    <Modal
      isOpen
      onRequestClose={close}
      contentLabel="dialog"
      contentRef={(node) => {
        content.current = node;
      }}
      aria={{ labelledby: headingId }}
    >
      <Box style={boxStyle} nativeProps={{ "data-dialog-anchor": "" }}>
        <DialogHeadingIdContext.Provider value={headingId}>
          <Dialog key={opening.id} close={close} />
        </DialogHeadingIdContext.Provider>
      </Box>
    </Modal>
  );
}

/** Shows the dialog in the window's anchor; on macOS the dock icon bounces first. */
DialogAnchor.ask = function ask(Dialog: DialogComponent, { bounceIcon = "informational" }: AskOptions = {}): void {
  if (!mounted) throw new DialogAnchorError("<DialogAnchor /> must be mounted");
  if (bounceIcon && mounted.services.platform === "mac") mounted.services.bounceDock(bounceIcon);
  mounted.open(Dialog);
};
