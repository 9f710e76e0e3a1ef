import type { Page } from '@playwright/test';

/** The app's stored preferences, as the web store keeps them (JSON text under a prefix). */
export function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const entries = Object.entries<string>(localStorage)
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, value]): [string, unknown] => [key.slice(prefix.length), JSON.parse(value)]);
    return Object.fromEntries(entries);
  });
}
