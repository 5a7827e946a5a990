/*
 * Checks that the product name and user-data folder come from two different sources, depending on
 * the target given to `PlatformSwitch`: an application object for the main process, a bridge
 * record for a window.
 */
import { describe, expect, it } from "vitest";
import { windowProductInfo } from "../../browser/product-info";
import { mainProductInfo } from "../../main/product-info";
import { PlatformSwitch } from "../platform/platform-switch";
import { PRODUCT_NAME, type ProductInfo } from "./product";

describe("product name and user-data folder", () => {
  // `getPath` appends the name it is asked for, so an expected path ending in `userData` shows
  // which folder was requested; the bridge's path lacks that ending, which tells the two sources
  // apart.
  const app = { getName: () => PRODUCT_NAME, getPath: (name: string) => `/home/ann/.config/${PRODUCT_NAME}/${name}` };
  const bridge = { app: { name: PRODUCT_NAME, userDataPath: "/home/ann/.config/Tavolin" } };

  it("come from the application in the main process and from the bridge in a window", () => {
    const choose = (target: "desktopMain" | "desktopWindow") =>
      PlatformSwitch<ProductInfo>(
        { desktopMain: () => mainProductInfo(app), desktopWindow: () => windowProductInfo(bridge) },
        () => target,
      )("desktop")();
    expect(choose("desktopMain").getProductName()).toBe("Tavolin");
    expect(choose("desktopMain").getUserDataPath()).toBe("/home/ann/.config/Tavolin/userData");
    expect(choose("desktopWindow").getProductName()).toBe("Tavolin");
    expect(choose("desktopWindow").getUserDataPath()).toBe("/home/ann/.config/Tavolin");
  });
});
