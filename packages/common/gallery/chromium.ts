import { chromium, type Browser } from "playwright-core";

/** The system's headless Chromium, without the background services that reach the network. */
export function launchChromium(): Promise<Browser> {
  const flags = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: flags });
}
