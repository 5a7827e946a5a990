import type { EnvRecord } from "../common/env/defaults";
import { MissingEnvError, findMissingEnv, missingEnvMessage } from "../common/env/missing-env";

/** How long the main process waits before it shows the "Launch error" box. */
export const LAUNCH_ERROR_DELAY_MS = 1000;

export interface LaunchCheckServices {
  readonly env: EnvRecord;
  readonly productName: string;
  /** Reports an error to the crash reporter at level fatal. */
  reportFatal(error: MissingEnvError): void;
  /** Flushes pending crash reports within the timeout; not awaited. */
  flushReports(timeoutMs: number): unknown;
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
  /** Shows an error box; resolves when the user has dismissed it. */
  showErrorBox(title: string, content: string): Promise<void> | void;
  exit(code: number): void;
}

/**
 * The main process's check of its required variables. Resolves true when
 * start-up may go on; otherwise reports the missing variable, shows the
 * "Launch error" box after a second, exits with code 1 and resolves false.
 */
export async function runLaunchCheck(services: LaunchCheckServices): Promise<boolean> {
  const missing = findMissingEnv(services.env);
  if (missing === undefined) return true;
  try {
    services.reportFatal(new MissingEnvError(missing));
    void Promise.resolve(services.flushReports(LAUNCH_ERROR_DELAY_MS)).catch(() => undefined);
  } catch {
    // Crash reporting must not keep the user from learning why the application quits.
  }
  await services.wait(LAUNCH_ERROR_DELAY_MS);
  try {
    await services.showErrorBox("Launch error", missingEnvMessage(missing, services.productName));
  } catch {
    // A box that cannot be shown must not keep the process from quitting.
  }
  services.exit(1);
  return false;
}
