/** The application went to the background: whoever is speaking stops. */
export class StopSpeakingEvent {}

/** Shows (true) or hides (false) the page frame's loading overlay. */
export class LoadingOverlayEvent {
  readonly isLoading: boolean;

  constructor(isLoading: boolean) {
    this.isLoading = isLoading;
  }
}

/**
 * The database waits (true) for the app in another tab to let its file go, or no longer
 * (false): the pool of the browser's database allows one tab of the app at a time.
 */
export class DatabaseInOtherTabEvent {
  readonly isWaiting: boolean;

  constructor(isWaiting: boolean) {
    this.isWaiting = isWaiting;
  }
}
