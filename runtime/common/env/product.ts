/** The product name of the application's manifest. */
export const PRODUCT_NAME = "Tavolin";

/**
 * Where a process learns the product name and the user-data folder: the
 * application itself in the main process, the main process (through the
 * window bridge) in a window.
 */
export interface ProductInfo {
  getProductName(): string;
  getUserDataPath(): string;
}
