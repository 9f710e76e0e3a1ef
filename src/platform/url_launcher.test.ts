import { describe, expect, it } from 'vitest';
import { log } from '@/core/utilities/log';
import { captureLog } from '@/test_support/log_capture';
import { WebUrlLauncher } from './url_launcher';

const lines = captureLog();

function launcher() {
  const opened: [string, string, string][] = [];
  const web = new WebUrlLauncher(log, (url, target, features) =>
    opened.push([url, target, features]),
  );
  return { web, opened };
}

describe('WebUrlLauncher', () => {
  it.each(['https://store.example/app?id=chat.orvella', 'http://store.example/app'])(
    'opens %s in a new browsing context without opener or referrer',
    async (address) => {
      const { web, opened } = launcher();
      expect(await web.launchUrl(new URL(address))).toBe(true);
      // The launcher passes on the parsed href, which equals the input only because these
      // addresses are already in normal form; a bare host would gain a trailing slash.
      expect(opened).toEqual([[address, '_blank', 'noopener,noreferrer']]);
      expect(lines).toEqual([]);
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=chat.orvella',
  ])('refuses %s and logs it', async (address) => {
    const { web, opened } = launcher();
    expect(await web.launchUrl(new URL(address))).toBe(false);
    expect(opened).toEqual([]);
    expect(lines).toEqual([
      `[UrlLauncher] Refused to open ${new URL(address).href}: only http and https addresses are opened`,
    ]);
  });
});
