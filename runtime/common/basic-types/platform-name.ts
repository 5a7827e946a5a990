/** The operating system a process runs on, as Node names it. */
export type PlatformName = "darwin" | "win32" | "linux";
