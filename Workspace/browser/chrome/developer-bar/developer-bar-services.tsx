import { createContext, useContext } from "react";

export interface DeveloperBarServices {
  /** The runtime values the page was started with (its published copy `_env`). */
  env(): Readonly<Record<string, unknown>>;
  readonly showSyncingInfo: boolean;
  readonly version: string;
  writeClipboardText(text: string): void;
}

export const defaultDeveloperBarServices: DeveloperBarServices = {
  env: () => globalThis._env ?? {},
  // The window's runtime configuration turns it on ("RUNTIME_ENABLE_SYNCING_INFO").
  showSyncingInfo: false,
  version: "0.9.0",
  writeClipboardText: (text) => void navigator.clipboard?.writeText(text),
};

export const DeveloperBarServicesContext = createContext<DeveloperBarServices>(defaultDeveloperBarServices);
export const useDeveloperBarServices = () => useContext(DeveloperBarServicesContext);
