export { LOG_LEVELS, UnknownLogLevelError, parseLogLevel, isLogLevel } from "./levels";
export type { LogLevel, EntryLevel, OutputLevel } from "./levels";
export { createLogger } from "./logger";
export type { Logger, LoggerFactory, LogOutput, LogOutputs, CreateLoggerOptions } from "./logger";
export { formatWindowLine, formatMainLine, formatText } from "./format";
export type { LogEntry } from "./format";
export { windowConsoleOutput, mainConsoleOutput, CONSOLE_METHOD_OF_LEVEL } from "./console-output";
export type { ConsoleLike } from "./console-output";
