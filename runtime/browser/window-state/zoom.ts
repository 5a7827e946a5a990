import type { SharedTubes } from "../../common/tubes/tube-catalogue";
import { steppedZoomFactor } from "../../common/window-state/zoom-steps";

/** The page's zoom, as the platform's web frame offers it. */
export interface WebFrame {
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
}

function applyZoom(webFrame: WebFrame, tubes: SharedTubes, factor: number): Promise<void> {
  webFrame.setZoomFactor(factor);
  // The main process stores it, and every window's watcher then takes it.
  return tubes.saveZoomFactor.send(factor);
}

export function zoomIn(webFrame: WebFrame, tubes: SharedTubes): Promise<void> {
  return applyZoom(webFrame, tubes, steppedZoomFactor(webFrame.getZoomFactor(), 1));
}

export function zoomOut(webFrame: WebFrame, tubes: SharedTubes): Promise<void> {
  return applyZoom(webFrame, tubes, steppedZoomFactor(webFrame.getZoomFactor(), -1));
}

export function resetZoom(webFrame: WebFrame, tubes: SharedTubes): Promise<void> {
  return applyZoom(webFrame, tubes, 1);
}
