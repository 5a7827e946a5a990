import type { ProductInfo } from "../common/env/product";

/** What the main process reads of the desktop shell's application object. */
export interface AppIdentity {
  getName(): string;
  getPath(name: "userData"): string;
}

/** The main process's product name and user-data folder: the application's own. */
export function mainProductInfo(app: AppIdentity): ProductInfo {
  return {
    getProductName: () => app.getName(),
    getUserDataPath: () => app.getPath("userData"),
  };
}
