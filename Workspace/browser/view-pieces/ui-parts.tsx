import type { ReactNode } from "react";
import { Box, type Style } from "../../../packages/common/src";
import { selectUiParts } from "../../../state/selectors/app";
import { pageIdFromPath } from "../../../state/routes/app-routes";
import { useAppSelector } from "../../../state/store/hooks";

/** Shows the children only while the named window part is visible; a function child gets the flag. */
export function UiPartVisibility({ name, children }: { name: string; children: ReactNode | ((visible: boolean) => ReactNode) }) {
  const visible = useAppSelector((state) => selectUiParts(state)[name] === true);
  if (typeof children === "function") return <>{children(visible)}</>;
  return visible ? <>{children}</> : null;
}

/** The page id of the window's current path, or undefined. */
export function useCurrentPageId(): string | undefined {
  return useAppSelector((state) => pageIdFromPath(state.router.location.pathname));
}

/** The window's current path and query. */
export function useLocation() {
  return useAppSelector((state) => state.router.location);
}

export function Spacer({ height, style }: { height: number; style?: Style }) {
  return <Box style={[{ minHeight: height, flexShrink: 0 }, style as never]} />;
}
