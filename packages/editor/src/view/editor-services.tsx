// The window-wide services every page's editor shares: layout, the group-close timer, the selection throttle.
import { createContext, useContext } from "react";
import { BaseError } from "../../../../runtime/common/base-error";
import type { EditorServices } from "./editor-instance";

export class MissingEditorServicesError extends BaseError {}

export const EditorServicesContext = createContext<EditorServices | undefined>(undefined);

export function useEditorServices(): EditorServices {
  const services = useContext(EditorServicesContext);
  if (!services) throw new MissingEditorServicesError();
  return services;
}
