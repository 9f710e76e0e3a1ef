/*
 * Drives the rendered search tab against a local server and checks which image searches reach it
 * and what the tab then shows. Only `setTimeout` and `clearTimeout` are faked, so the debounce
 * moves when a test advances it, while the server's answers arrive in real time. `until` and
 * `settle` bridge the two by giving real I/O a turn inside `act`. A test opens the tab with
 * `showSearch`, changes the field, advances past the debounce and then waits for the screen or the
 * recorded requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/test_support/fake_platform';
import { homeWorld } from '@/test_support/home_fixtures';
import { givePhoneSizedBoxes } from '@/test_support/layout_box';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import { HomeTabSearch, searchDebounceMs } from './home_tab_search';

const searchPath = '/v7.0/images/search';
let standIn: StandInServer;
givePhoneSizedBoxes();
const lines = captureLog();

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  // The tests compare whole lists of requests, so they rely on this reset leaving none from the
  // test before.
  await standIn.reset();
  // Only the clocks: the stand-in's answers arrive in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** Lets real I/O and the timers due now run until `done` holds. */
async function until(done: () => boolean | Promise<boolean>, what: string) {
  // `Date` is not among the faked functions, so this limit is ten real seconds, whatever the tests
  // do to the timers.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (await done()) return;
    await act(async () => {
      // Advancing by 0 runs fake timers that are already due without moving the fake clock, so
      // waiting here uses up none of the debounce.
      vi.advanceTimersByTime(0);
      // `setImmediate` stays real and yields to the event loop, where the server's answers come
      // in.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets real I/O run for a while, long enough for a page the grid asks for to be sent. */
async function settle() {
  // That no request follows cannot be polled for, so a fixed 200 turns of the event loop pass
  // instead.
  for (let round = 0; round < 200; round++) {
    await act(async () => {
      vi.advanceTimersByTime(0);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * The debounce callback sets React state; `act` has those updates rendered before the next
 * assertion reads the screen.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** The searches sent so far, as keyword and offset. */
async function searches() {
  return (await standIn.requests(searchPath)).map((request) => {
    const query = new URLSearchParams(request.query);
    return { q: query.get('q'), count: query.get('count'), offset: query.get('offset') };
  });
}

async function showSearch(languageCode: 'en' | 'ja' = 'en') {
  const platform = await createFakePlatform();
  const world = await homeWorld(standIn, platform);
  const harness = await renderWidget(<HomeTabSearch />, {
    platform,
    overrides: world.overrides,
    languageCode,
  });
  // The suggested tags are the list items here, so a test starts with the field mounted and no
  // search under way.
  await until(() => screen.queryAllByRole('listitem').length > 0, 'the tags');
  return harness;
}

/**
 * The name is the English label; a test in Japanese has to find the field by its own name.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Search' });
/**
 * Replaces the whole value in one change event, so one call restarts the debounce once, however
 * long the text is.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const spinnerShown = () => screen.queryByRole('progressbar', { name: 'Searching' }) !== null;
/**
 * Without a grid on screen this is an empty array, not an error, so it can be polled while the
 * spinner or the tags show.
 */
const hits = () => {
  const list = screen.queryByRole('list', { name: 'Search results' });
  return list ? within(list).queryAllByRole('button') : [];
};
const tagsShown = () => screen.queryByRole('list', { name: 'Suggested searches' }) !== null;

/** Types `text` and lets its search run to its results. */
async function searchFor(text: string, results: number) {
  type(text);
  advance(searchDebounceMs);
  // Waits for the exact number, so a second search must expect a different count than the hits
  // already shown, or wait for its request.
  await until(() => hits().length === results, `${results} results for ${text}`);
}

describe('HomeTabSearch', () => {
  it('starts one search 800 ms after the last of letters typed less than 800 ms apart', async () => {
    await showSearch();
    let text = '';
    for (const letter of 'party') {
      text += letter;
      type(text);
      expect(spinnerShown()).toBe(true);
      // Each letter comes 799 ms after the one before, 1 ms before the timer would fire. Five
      // letters take 3995 ms in all without a search.
      advance(searchDebounceMs - 1);
    }
    expect(await searches()).toEqual([]);
    // Completes the 800 ms after the last letter.
    advance(1);
    await until(() => hits().length > 0, 'the results');
    expect(await searches()).toEqual([{ q: 'party', count: '15', offset: '0' }]);
    // A screen reader hears each hit by the words it was found for.
    expect(new Set(hits().map((hit) => hit.getAttribute('aria-label')))).toEqual(
      new Set(['party']),
    );
    expect(lines).toContain(`Fetched page 0 - ${hits().length} mediaValue`);
  });

  it('shows the tags again without a search when the field is cleared', async () => {
    await showSearch();
    await searchFor('party', 3);
    // Clearing the field takes the same debounced path: the spinner shows for 800 ms, then the
    // timer finds no text and hides it without a fetch.
    type('');
    expect(spinnerShown()).toBe(true);
    advance(searchDebounceMs);
    expect(spinnerShown()).toBe(false);
    await until(tagsShown, 'the tags');
    // The one search counted is the earlier one for "party".
    expect(await searches()).toHaveLength(1);
  });

  it('fetches page 0 of the same text again when only the cursor moves', async () => {
    await showSearch();
    await searchFor('party', 3);
    const input = field();
    input.focus();
    input.setSelectionRange(1, 1);
    // React derives its select event from focus and key events, so the field must have focus and a
    // changed selection before this key-up.
    fireEvent.keyUp(input, { key: 'ArrowLeft' });
    expect(spinnerShown()).toBe(true);
    advance(searchDebounceMs);
    await until(async () => (await searches()).length === 2, 'the second search');
    // The text is unchanged, yet the new search number gives the pager a new query key, so page 0
    // is requested again.
    expect((await searches())[1]).toEqual({ q: 'party', count: '15', offset: '0' });
    await until(() => hits().length === 3, 'the results again');
  });

  it('asks for page 1 after a full page, and shows the tags when it comes back empty', async () => {
    await showSearch();
    // Page 0 holds exactly 15 hits; nothing matches the word, so page 1 is empty.
    const fifteen = Array.from({ length: 15 }, (_, index) => ({
      thumbnailUrl: `${standIn.origin}/stand-in/pictures/portrait-${index + 1}-thumb.jpg`,
      contentUrl: `${standIn.origin}/stand-in/pictures/portrait-${index + 1}.jpg`,
    }));
    await standIn.addFault({
      path: searchPath,
      body: JSON.stringify({ value: fifteen }),
      contentType: 'application/json',
    });
    type('nobody');
    advance(searchDebounceMs);
    // The test does not scroll: with page 0 full, the grid asks for page 1 by itself, at offset 1
    // × 15.
    await until(async () => (await searches()).length === 2, 'page 1');
    expect((await searches())[1]).toEqual({ q: 'nobody', count: '15', offset: '15' });
    // The empty page 1 replaces the latest page, and that page decides between the grid and the
    // tags.
    await until(tagsShown, 'the tags in place of the grid');
    expect(hits()).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining(['Fetched page 0 - 15 mediaValue', 'Fetched page 1 - 0 mediaValue']),
    );
  });

  it.each([
    ['en', 'Search', 'No pictures found for "xyzzy"'],
    ['ja', '検索', '"xyzzy" の画像は見つかりませんでした'],
  ] as const)(
    'says (%s) above the tags when a search finds nothing, until the field changes',
    async (languageCode, fieldName, notice) => {
      await showSearch(languageCode);
      const input = screen.getByRole('textbox', { name: fieldName });
      fireEvent.change(input, { target: { value: 'xyzzy' } });
      advance(searchDebounceMs);
      await until(
        () => screen.queryByRole('status') !== null && screen.queryAllByRole('listitem').length > 0,
        'the notice above the tags',
      );
      expect(screen.getByRole('status').textContent).toBe(notice);
      fireEvent.change(input, { target: { value: 'xyzz' } });
      // The change handler clears the notice at once, before the debounce has run, so no time is
      // advanced here.
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  it('asks for no further page after a page of 14', async () => {
    await showSearch();
    // Eleven portraits show a dress and three a tattoo: one hit short of a page.
    await searchFor('dress tattoo', 14);
    // Gives a wrongly requested page 1 the time to reach the server before the requests are
    // counted.
    await settle();
    expect(await searches()).toEqual([{ q: 'dress tattoo', count: '15', offset: '0' }]);
  });

  it('shows the connection trouble for a failed search; its refresh searches again', async () => {
    await showSearch();
    await standIn.addFault({ path: searchPath, status: 500 });
    type('party');
    advance(searchDebounceMs);
    const refresh = () => screen.queryByRole('button', { name: 'Refresh' });
    await until(() => refresh() !== null, 'the trouble view');
    fireEvent.click(refresh() as HTMLElement);
    // Refresh goes through the same debounce as typing: spinner at once, request after 800 ms.
    expect(spinnerShown()).toBe(true);
    advance(searchDebounceMs);
    await until(() => hits().length === 3, 'the results after the refresh');
    // The failed request and the one after the refresh; an automatic retry would make the count
    // higher.
    expect(await searches()).toHaveLength(2);
  });

  it('asks the persona of the text in the field when a hit is tapped', async () => {
    const harness = await showSearch();
    await searchFor('party', 3);
    // Party or night: the bar's portraits and the couple in a bar at night join.
    await searchFor('party night', 7);
    const [firstHit] = hits();
    if (!firstHit) throw new Error('No hit to tap');
    fireEvent.click(firstHit);
    await until(() => harness.navigations.length === 1, 'the new character');
    expect(harness.navigations[0]?.routeName).toBe('CharacterNewScreen');
    const prompts = await standIn.requests('/v2/prompt');
    // The persona request carries the field's current text, not the words of the earlier "party"
    // search.
    expect(prompts.map((request) => new URLSearchParams(request.query).get('keyword'))).toEqual([
      'party night',
    ]);
  });
});
