import type { ShellMain } from "../../shell/contract";

/** macOS: whether the application runs from its mounted installer volume. */
export function runsFromInstallerVolume(shell: ShellMain, productName: string): boolean {
  return shell.app.getAppPath().startsWith(`/Volumes/${productName}`);
}

/**
 * Asks to move the application to the Applications folder; the platform restarts it from there.
 * Whatever the answer, this run does without updates.
 */
export async function askToMoveToApplications(shell: ShellMain, productName: string, reportWarning: (error: unknown) => void): Promise<void> {
  const { response } = await shell.dialog.showMessageBox(null, {
    type: "warning",
    message: `Move ${productName} to Applications?`,
    detail: `It looks like ${productName} is running from the installer file. To help it run properly, we can move it over to your Applications directory.`,
    buttons: [`Move & Restart ${productName}`, "Cancel"],
    defaultId: 0,
    cancelId: 1,
  });
  if (response !== 0) return;
  try {
    shell.app.moveToApplicationsFolder({
      conflictHandler: (conflict) => {
        if (conflict !== "existsAndRunning") return true;
        void shell.dialog.showMessageBox(null, {
          type: "error",
          message: `Please close other ${productName} apps`,
          detail: `It looks like ${productName} application is running twice. Please close all other ${productName} application windows to continue.`,
          buttons: ["Ok"],
        });
        return false;
      },
    });
  } catch (error) {
    reportWarning(error);
    shell.dialog.showErrorBox(`Error moving ${productName} to Applications`, error instanceof Error ? error.message : "");
  }
}
