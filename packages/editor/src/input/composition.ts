// Input-method composition: page sync writes the composed text as it grows; the whole composition is one undo step.
import { hasRange, replaceEdit, selectionRange } from "../model";
import type { EditorHandle } from "./editor-handle";

export function createCompositionHandlers({ editor }: { editor: EditorHandle }) {
  let lastValue = "";
  return {
    start(): void {
      const before = editor.state().selection;
      if (hasRange(before)) editor.changeDispatcher.changeContent(replaceEdit({ on: selectionRange(before) }));
      lastValue = "";
      editor.changeDispatcher.startCompositionFromSelection(editor.state().selection);
    },
    update(data: string): void {
      if (!editor.state().inComposition) return;
      lastValue = data;
      editor.changeDispatcher.updateComposition(data);
    },
    end(data: string | null): void {
      if (!editor.state().inComposition) return;
      // Some input methods commit a text that no update announced: write it before closing.
      if (data !== null && data !== lastValue) editor.changeDispatcher.updateComposition(data);
      lastValue = "";
      editor.changeDispatcher.endComposition();
    },
  };
}

export function attachComposition(input: EventTarget, options: { editor: EditorHandle }): { dispose(): void } {
  const handlers = createCompositionHandlers(options);
  const onStart = () => handlers.start();
  const onUpdate = (e: Event) => handlers.update((e as CompositionEvent).data ?? "");
  const onEnd = (e: Event) => {
    handlers.end((e as CompositionEvent).data);
    // The composed text is the page's now; left in the hidden input it would pile up there, composition after composition.
    const field = input as { value?: unknown };
    if (typeof field.value === "string") field.value = "";
  };
  input.addEventListener("compositionstart", onStart);
  input.addEventListener("compositionupdate", onUpdate);
  input.addEventListener("compositionend", onEnd);
  return {
    dispose() {
      input.removeEventListener("compositionstart", onStart);
      input.removeEventListener("compositionupdate", onUpdate);
      input.removeEventListener("compositionend", onEnd);
    },
  };
}
