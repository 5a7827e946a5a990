import { useEffect, useRef, type ComponentProps, type ReactNode } from "react";
import ReactModal from "react-modal";
import { useWindowServices } from "../window/window-services";

/** Dimmed overlay above the page; the content draws its own box. */
export const modalStyles: ReactModal.Styles = {
  overlay: { zIndex: 99, backgroundColor: "rgba(0, 0, 0, .5)" },
  content: { position: "static", border: "none", background: "none", borderRadius: 0, padding: 0 },
};

/** The overlay element: a press on the backdrop itself keeps the focus where it is. */
export function ModalOverlay({ children, ...props }: ComponentProps<"div"> & { children?: ReactNode }) {
  const { onMouseDown } = props;
  return (
    <div
      {...props}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) event.preventDefault();
        onMouseDown?.(event);
      }}
    >
      {children}
    </div>
  );
}

const overlayElement = (props: ComponentProps<"div">, content: ReactNode) => <ModalOverlay {...props}>{content}</ModalOverlay>;

export type ModalProps = Omit<ReactModal.Props, "isOpen" | "style"> & {
  readonly children?: ReactNode;
  readonly isOpen?: boolean;
  readonly style?: ReactModal.Styles;
  readonly onRequestClose?: (event: React.MouseEvent | React.KeyboardEvent) => void;
};

/**
 * The modal window of the application. After the window has been moved the
 * first close request (Escape or a click beside the content) is dropped: the
 * press that ended the drag must not close what the user was looking at.
 */
export function Modal({ children, onRequestClose, isOpen = true, style = modalStyles, ...rest }: ModalProps) {
  const services = useWindowServices();
  const canClose = useRef(true);
  useEffect(
    () =>
      services.onMoved(() => {
        canClose.current = false;
      }),
    [services],
  );
  return (
    <ReactModal
      {...rest}
      isOpen={isOpen}
      style={style}
      ariaHideApp={false}
      overlayElement={overlayElement}
      onRequestClose={(event) => {
        if (!canClose.current) {
          canClose.current = true;
          return;
        }
        onRequestClose?.(event);
      }}
    >
      {children}
    </ReactModal>
  );
}
