export { PlatformSwitch, PlatformGroupError, MissingImplementationError, PLATFORM_GROUPS } from "./platform-switch";
export type { PlatformGroup, ImplementationMap, PlatformChooser } from "./platform-switch";
export { getBuildTarget, isBuildTarget, buildTargetDefine, BUILD_TARGETS, UnknownBuildTargetError } from "./build-target";
export type { BuildTarget } from "./build-target";
export { WrongPlatformImportError, createWrongPlatformPlaceholder } from "./wrong-platform";
