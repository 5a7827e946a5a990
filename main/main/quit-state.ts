/**
 * Whether the application is quitting: set once a quit has been confirmed or an update is about
 * to be installed. Windows read it to keep their own close question silent.
 */
export class QuitState {
  private quitting = false;

  isQuitting(): boolean {
    return this.quitting;
  }

  markQuitting(): void {
    this.quitting = true;
  }

  /**
   * A quit that was marked but did not happen (an install that failed): the windows' own
   * questions must guard unsynced revisions again.
   */
  quitDidNotHappen(): void {
    this.quitting = false;
  }
}
