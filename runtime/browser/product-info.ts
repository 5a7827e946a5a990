import type { ProductInfo } from "../common/env/product";

/** What a window reads of its bridge: the main process hands both values over before the page's code runs. */
export interface BridgedAppIdentity {
  readonly app: { readonly name: string; readonly userDataPath: string };
}

/** A window's product name and user-data folder, as the main process gave them. */
export function windowProductInfo(bridge: BridgedAppIdentity): ProductInfo {
  return {
    getProductName: () => bridge.app.name,
    getUserDataPath: () => bridge.app.userDataPath,
  };
}
