import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { matchPattern } from "../../../state/routes/route-table";
import { PermissionGate } from "./use-has-permissions";

interface PermissionRouteProps {
  readonly requiredPermission: string;
  readonly path: string;
  readonly children?: ReactNode;
  readonly render?: () => ReactNode;
}

/** A route shown at or below `path` when the user holds the permission, else the no-access notice; nothing elsewhere. */
export function PermissionRoute({ requiredPermission, path, children, render }: PermissionRouteProps) {
  const { pathname } = useLocation();
  if (!matchPattern(path, pathname)) return null;
  return <PermissionGate requiredPermission={requiredPermission}>{render ? render() : children}</PermissionGate>;
}
