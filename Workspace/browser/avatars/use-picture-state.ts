import { useEffect, useState } from "react";

export type PictureState = "idle" | "loading" | "loaded" | "error";

/**
 * Loads the picture in the background and tells how it went; a result for a
 * source the avatar no longer shows (or after it has gone) is dropped.
 */
export function usePictureState(src: string | undefined, createImage: () => HTMLImageElement = () => new Image()): PictureState {
  const [state, setState] = useState<{ src: string | undefined; state: PictureState }>({ src: undefined, state: "idle" });
  useEffect(() => {
    if (!src) {
      setState({ src, state: "error" });
      return;
    }
    let current = true;
    setState({ src, state: "loading" });
    const image = createImage();
    image.onload = () => current && setState({ src, state: "loaded" });
    image.onerror = () => current && setState({ src, state: "error" });
    image.src = src;
    return () => {
      current = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [src]);
  return state.src === src ? state.state : src ? "loading" : "error";
}
