import type { ReactNode } from "react";
import { createStyleRenderer } from "../styling/create-style-renderer";
import { StyleProvider } from "../styling/style-provider";
import { memoryModalMarks, ModalMarksProvider, type MemoryModalMarks } from "../window/modal-marks";
import { memoryWindowServices, WindowServicesProvider, type MemoryWindowServices } from "../window/window-services";

export interface Surroundings {
  readonly services: MemoryWindowServices;
  readonly marks: MemoryModalMarks;
  readonly wrap: (children: ReactNode) => ReactNode;
}

/**
 * Removes the style sheets a renderer wrote into the document. A new renderer names its classes
 * from the start again and writes into the sheets it finds, so a sheet left by an earlier test
 * gives that test's rules to this one's classes.
 */
export function dropStyleSheets(): void {
  if (typeof document === "undefined") return;
  for (const node of document.head.querySelectorAll("style[data-fela-type]")) node.remove();
}

/** The providers that the shared components stand in, with memory services and marks. */
export function surroundings(platform = "other", view = "files"): Surroundings {
  const renderer = createStyleRenderer();
  const services = memoryWindowServices(platform);
  const marks = memoryModalMarks(view);
  return {
    services,
    marks,
    wrap: (children) => (
      <StyleProvider renderer={renderer}>
        <WindowServicesProvider services={services}>
          <ModalMarksProvider services={marks}>{children}</ModalMarksProvider>
        </WindowServicesProvider>
      </StyleProvider>
    ),
  };
}
