import { IpcDataCloneError } from "./memory-errors";

/** Copies values as they cross between processes: plain data only, no shared references. */
export function copyAcross<T>(channel: string, value: T): T {
  try {
    return structuredClone(value);
  } catch (error) {
    throw new IpcDataCloneError(channel, error);
  }
}
