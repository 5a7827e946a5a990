import { useEffect } from "react";
import { useWindowServices } from "../window/window-services";

/** On mount, the window's minimum size; the screens that close a modal route set it back themselves. */
export function useWindowMinimumSize({ minWidth, minHeight }: { minWidth: number; minHeight: number }): void {
  const services = useWindowServices();
  useEffect(() => {
    services.setMinimumSize(minWidth, minHeight);
    // Once, on mount.
  }, []);
}
