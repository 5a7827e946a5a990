import { BRIDGE_GLOBAL } from "../shell/chromium/common/bridge-protocol";
import type { WindowBridge } from "../shell/contract";
import { startWindow } from "./start-window";

// The bridge is taken before anything else runs, and removed from the page's reach.
const scope = window as unknown as Record<string, WindowBridge | undefined>;
const bridge = scope[BRIDGE_GLOBAL];
delete scope[BRIDGE_GLOBAL];

if (bridge) void startWindow(bridge, document);
