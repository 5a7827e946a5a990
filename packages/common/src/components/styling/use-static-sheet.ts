import { useStyleRenderer } from "./style-provider";

/**
 * Puts a component's own sheet (classes under fixed names) on the window's
 * renderer; the renderer keeps one copy however often it is asked.
 */
export function useStaticSheet(css: string): void {
  useStyleRenderer().renderStatic(css);
}
