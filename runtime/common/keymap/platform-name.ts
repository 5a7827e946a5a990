/** The system the application runs on, as the keymap names it. */
export type PlatformName = "mac" | "win" | "other";

interface PlatformProbe {
  process?: { platform?: string };
  navigator?: { platform?: string; userAgentData?: { platform?: string } };
}

/** Reads a platform text of Node ("darwin", "win32") or of a web view ("MacIntel", "Win32", "macOS", "Windows"). */
export function platformNameOf(platform: string | undefined): PlatformName {
  const text = (platform ?? "").toLowerCase();
  if (text === "darwin" || text.startsWith("mac")) return "mac";
  if (text === "win32" || text.startsWith("win")) return "win";
  return "other";
}

/** "mac", "win" or "other", read from the running system each time it is asked. */
export function getPlatformName(probe: PlatformProbe = globalThis as PlatformProbe): PlatformName {
  const nodePlatform = probe.process?.platform;
  if (nodePlatform) return platformNameOf(nodePlatform);
  const nav = probe.navigator;
  return platformNameOf(nav?.userAgentData?.platform || nav?.platform);
}
