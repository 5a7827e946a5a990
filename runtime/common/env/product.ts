/** The product name of the application's manifest. */
export const PRODUCT_NAME = "Tavolin";

/** The application's version: the About window, crash reports and the client-version header all take it from here. */
export const APP_VERSION = "0.9.0";

/**
 * Where a process learns the product name and the user-data folder: the
 * application itself in the main process, the main process (through the
 * window bridge) in a window.
 */
export interface ProductInfo {
  getProductName(): string;
  getUserDataPath(): string;
}
