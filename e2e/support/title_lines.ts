import { expect, type Page } from '@playwright/test';

/** A heading or dialog title whose last line holds three characters or fewer. */
interface ShortLastLine {
  readonly title: string;
  readonly lastLine: string;
}

/**
 * Every heading and dialog title shown now, line by line as the browser laid it out: the ones
 * whose last line is left with a lone word or a few characters ("か？").
 */
function shortLastLines(): ShortLastLine[] {
  const found: ShortLastLine[] = [];
  const range = document.createRange();
  for (const title of document.querySelectorAll(
    'h1, h2, h3, [role="heading"], .MuiDialogTitle-root',
  )) {
    if (title.getClientRects().length === 0) continue;
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let index = 0; index < text.length; index++) {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getClientRects()[0];
        // Collapsed white space has no box.
        if (!box || box.width === 0) continue;
        const line = lines.find((each) => Math.abs(each.top - box.top) < box.height / 2);
        if (line) line.text += text[index];
        else lines.push({ top: box.top, text: text[index] ?? '' });
      }
    }
    if (lines.length < 2) continue;
    const last = lines.reduce((lowest, line) => (line.top > lowest.top ? line : lowest));
    if ([...last.text.replace(/\s/g, '')].length <= 3) {
      found.push({ title: title.textContent ?? '', lastLine: last.text.trim() });
    }
  }
  return found;
}

/** No heading or dialog title on the screen ends with a last line of three characters or fewer. */
export async function expectTitlesWrapWell(page: Page, where: string): Promise<void> {
  expect(await page.evaluate(shortLastLines), `short last lines of titles on ${where}`).toEqual([]);
}
