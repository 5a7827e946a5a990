export { MemoryShell, createMemoryShell, type MemoryShellOptions } from "./memory-shell";
export { FakeClock } from "./fake-clock";
export { MemoryFileSystem } from "./memory-file-system";
export type { SafeStorageMode } from "./memory-safe-storage";
