/** Opens an address outside the app, the platform's default way. */
export interface UrlLauncherPort {
  /** True when the address was handed on; false when it was refused or could not be opened. */
  launchUrl(url: URL): Promise<boolean>;
}

const openableProtocols = new Set(['http:', 'https:']);

/**
 * Opens web addresses in a new browsing context that cannot reach back into the app (no
 * opener, no referrer). Any other scheme (javascript:, data:, file:, intents) is refused: the
 * address comes from the server and must not run anything in the app's page.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  /** Where a refusal is told: the app's log. */
  private readonly log: (line: string) => void;
  private readonly open: (url: string, target: string, features: string) => unknown;

  constructor(
    log: WebUrlLauncher['log'],
    open: WebUrlLauncher['open'] = (url, target, features) => window.open(url, target, features),
  ) {
    this.log = log;
    this.open = open;
  }

  async launchUrl(url: URL): Promise<boolean> {
    if (!openableProtocols.has(url.protocol)) {
      this.log(
        `[UrlLauncher] Refused to open ${url.href}: only http and https addresses are opened`,
      );
      return false;
    }
    this.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
