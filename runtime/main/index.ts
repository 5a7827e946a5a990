export { createMainLogger, mainLoggerFactory, consoleLogger } from "./logger";
export type { MainLoggerOptions } from "./logger";
export { createLogFileOutput, archivePathOf, LOG_FILE_MAX_BYTES, LogFileError } from "./log-file";
export type { LogFileOptions } from "./log-file";
export { runLaunchCheck, LAUNCH_ERROR_DELAY_MS } from "./launch-check";
export type { LaunchCheckServices } from "./launch-check";
export { mainProductInfo } from "./product-info";
export type { AppIdentity } from "./product-info";
