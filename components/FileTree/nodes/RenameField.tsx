import { autoUpdate, FloatingPortal, offset, useFloating } from "@floating-ui/react";
import { useEffect, useRef, type KeyboardEvent, type SyntheticEvent } from "react";
import { FieldBox } from "../../../packages/common/src/components/fields/field-context";
import { TextArea } from "../../../packages/common/src/components/fields/text-area";

export interface RenameFieldProps {
  readonly title: string;
  readonly anchor: HTMLElement | null;
  readonly onFinish: (value: string) => void;
  readonly onCancel: () => void;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The floating field over a row's title; Enter or leaving it keeps the text, Escape drops it. */
export function RenameField({ title, anchor, onFinish, onCancel }: RenameFieldProps) {
  const input = useRef<HTMLTextAreaElement | null>(null);
  const ended = useRef(false);
  const { refs, floatingStyles, update } = useFloating({
    placement: "bottom-start",
    strategy: "fixed",
    // Covers the title: moved up by the title's height and left by 6 px.
    middleware: [offset(({ rects }) => ({ mainAxis: -rects.reference.height - 2, crossAxis: -6 }))],
    whileElementsMounted: autoUpdate,
    elements: { reference: anchor },
  });

  // The portal mounts its content a moment later than this component: select when the element arrives.
  const attach = (element: HTMLTextAreaElement | null) => {
    if (element && input.current !== element) {
      element.focus();
      element.select();
    }
    input.current = element;
  };
  useEffect(() => {
    // The text area can grow: every key press in the window places the field again.
    const reposition = () => update();
    window.addEventListener("keydown", reposition, true);
    return () => window.removeEventListener("keydown", reposition, true);
  }, [update]);

  const finish = () => {
    if (ended.current) return;
    ended.current = true;
    // A name is one line: Enter cannot break it, and pasted line breaks become spaces.
    onFinish((input.current?.value ?? title).replace(/\r\n|[\r\n]/g, " "));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    event.stopPropagation();
    // Enter and Escape also commit or drop an input method's composition: those keys belong to it.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    if (event.key === "Enter") {
      event.preventDefault();
      finish();
    } else if (event.key === "Escape") {
      event.preventDefault();
      if (ended.current) return;
      ended.current = true;
      onCancel();
    }
  };
  return (
    <FloatingPortal>
      <div
        ref={refs.setFloating}
        className="file-rename"
        style={{ ...floatingStyles, zIndex: 1, minWidth: 150, maxWidth: 400, width: Math.max(150, Math.min(400, anchor?.offsetWidth ?? 150)) }}
        onClick={stop}
        onDoubleClick={stop}
        onContextMenu={stop}
        onMouseDown={stop}
        data-rename-field=""
      >
        <FieldBox name="rename" variant="compact" maxLength={255} autoFocus defaultValue={title}>
          <TextArea ref={attach} maxLines={3} onKeyDown={onKeyDown} onBlur={finish} />
        </FieldBox>
      </div>
    </FloatingPortal>
  );
}
