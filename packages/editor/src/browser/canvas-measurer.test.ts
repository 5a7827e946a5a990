import { describe, expect, it } from "vitest";
import { CanvasContextUnavailableError, createCanvasMeasurer } from "./canvas-measurer";

// A document whose canvas has no 2-D context, as a window without canvas support gives.
const documentWithoutContext = () =>
  ({
    createElement: () => ({ style: {}, getContext: () => null }),
    body: { appendChild: () => undefined },
  }) as unknown as Document;

describe("canvas measurer", () => {
  it("fails with its own error when the canvas has no 2-D context", () => {
    expect(() => createCanvasMeasurer(documentWithoutContext())).toThrow(CanvasContextUnavailableError);
  });
});
