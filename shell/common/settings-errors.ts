import { BaseError } from "../../runtime/common/base-error";

/** A settings file that exists but holds no JSON record (cut short, or written by something else). */
export class SettingsFileUnreadableError extends BaseError {
  constructor(readonly path: string, cause?: unknown) {
    super(`settings file ${path} holds no JSON record`, { cause });
  }
}
