/** The application went to the background: whoever is speaking stops. */
export class StopSpeakingEvent {}

/** Shows (true) or hides (false) the page frame's loading overlay. */
export class LoadingOverlayEvent {
  readonly isLoading: boolean;

  constructor(isLoading: boolean) {
    this.isLoading = isLoading;
  }
}
