import type { BridgeConfig } from "../common/bridge-protocol";
import { installPageBridge } from "./page-bridge";

// The injected script wraps this bundle in a function whose parameter is the window's configuration.
declare const __shellBridgeConfig: BridgeConfig;

installPageBridge(__shellBridgeConfig);
