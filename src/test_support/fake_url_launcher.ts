import type { UrlLauncherPort } from '@/platform/url_launcher';

/** Records every address it is asked to open. */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];

  async launchUrl(url: URL): Promise<boolean> {
    this.launched.push(url.href);
    return true;
  }
}
