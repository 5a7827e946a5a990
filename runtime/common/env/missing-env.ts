import { BaseError } from "../base-error";
import type { EnvRecord } from "./defaults";

/** A required variable is defined as the empty text; the message is its name. */
export class MissingEnvError extends BaseError {}

/** The variables the main process refuses to start without, in the order they are checked. */
export const REQUIRED_ENV_NAMES = Object.freeze([
  "RUNTIME_API_URL",
  "RUNTIME_WS_URL",
  "RUNTIME_API_VERSION",
  "RUNTIME_SYNC_INTERVAL",
  "RUNTIME_SYNC_PROTOCOL_VERSION",
  "RUNTIME_TAVOLIN_APP_URL",
  "RUNTIME_TAVOLIN_ACCOUNTS_URL",
] as const);

export type RequiredEnvName = (typeof REQUIRED_ENV_NAMES)[number];

/** The first required variable that is missing or empty, or undefined when all have a value. */
export function findMissingEnv(env: EnvRecord): RequiredEnvName | undefined {
  return REQUIRED_ENV_NAMES.find((name) => !env[name]);
}

/** The text of the "Launch error" box for a missing variable. */
export function missingEnvMessage(name: string, productName: string): string {
  return `Env variable ${name} cannot be empty! ${productName} will now quit.`;
}
