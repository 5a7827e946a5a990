import type { ReactNode, Ref } from "react";
import { Box, type Style } from "../../../packages/common/src";
import { appSetActiveView, type ActiveView } from "../../../state/slices/app";
import { useAppDispatch } from "../../../state/store/hooks";

/** A focusable box whose focus handler reports; with `exactMatch` only focus on the box itself counts. */
export function ActiveViewBox({ children, style, exactMatch, nativeRef, onFocus }: { children?: ReactNode; style?: Style; exactMatch?: boolean; nativeRef?: Ref<HTMLElement>; onFocus?: () => void }) {
  return (
    <Box
      style={[{ outline: "none" }, style as never]}
      {...(nativeRef ? { nativeRef } : {})}
      nativeProps={{
        tabIndex: -1,
        "data-active-view": "",
        onFocus: (event: FocusEvent) => {
          if (exactMatch && event.target !== event.currentTarget) return;
          onFocus?.();
        },
      }}
    >
      {children}
    </Box>
  );
}

/** Makes its name the window's active view when the keyboard focus enters it. */
export function ActiveViewContainer({ name, style, children }: { name: ActiveView; style?: Style; children?: ReactNode }) {
  const dispatch = useAppDispatch();
  return (
    <ActiveViewBox style={style} onFocus={() => dispatch(appSetActiveView(name))}>
      {children}
    </ActiveViewBox>
  );
}
