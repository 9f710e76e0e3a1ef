/*
 * Tests the paged view in two ways. The first group runs it on a real pager over an in-memory
 * source, waits for the pages to arrive, and checks both the rows drawn and the page keys asked
 * for. The second group leaves fetching out: it passes ready rows to a reversed list, changes the
 * rows, scroll position or view height, and measures how far the view is from the bottom.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { givePhoneSizedBoxes, stackBoxes } from '@/test_support/layout_box';
import { renderWidget } from '@/test_support/widget_harness';
import { PagedView, type PagedLayout } from './paged_view';
import { pageOf, usePager, type Page, type Pager } from './use_pager';

// The virtualizer chooses rows by the measured size of the view; a test DOM that does no layout
// measures zero, which would leave no rows to find.
givePhoneSizedBoxes();

const pageSize = 3;

/** Rows "row 0" … "row total-1", `pageSize` a page; keys listed in `failOnce` fail once. */
function pagedSource(total: number, failOnce: number[] = []) {
  // Filled before the outcome is known, so failed requests count too and a retry appears as a
  // repeated key.
  const askedKeys: number[] = [];
  const failing = new Set(failOnce);
  return {
    askedKeys,
    fetchPage: (key: number): Promise<Page<string>> => {
      askedKeys.push(key);
      // Deleting from a set returns true only if the key was there, so this both tests for the
      // failure and uses it up: the next request for the same key succeeds.
      if (failing.delete(key)) return Promise.reject(new Error(`page ${key} failed`));
      const rows = Array.from({ length: total }, (_, index) => `row ${index}`);
      return Promise.resolve(
        pageOf(rows.slice(key * pageSize, (key + 1) * pageSize), key, pageSize),
      );
    },
  };
}

function Rows(props: { source: ReturnType<typeof pagedSource>; layout: PagedLayout }) {
  const pager = usePager({ queryKey: ['rows'], fetchPage: props.source.fetchPage });
  return (
    <PagedView
      pager={pager}
      layout={props.layout}
      itemKey={(row) => row}
      itemBuilder={(row) => <span>{row}</span>}
      noItemsFound={<p>Nothing here</p>}
    />
  );
}

/**
 * Texts come in document order, which the order checks rely on; with no rows the result is an
 * empty array, not an error.
 */
const shownRows = () =>
  screen.queryAllByText(/^row \d+$/).map((element) => element.textContent ?? '');

describe('PagedView', () => {
  it.each([
    [
      'a list',
      { kind: 'list' } as const,
      ['row 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6'],
    ],
    [
      'a reversed list (first row at the bottom)',
      { kind: 'list', reverse: true } as const,
      ['row 6', 'row 5', 'row 4', 'row 3', 'row 2', 'row 1', 'row 0'],
    ],
    [
      'a grid',
      { kind: 'grid' } as const,
      ['row 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6'],
    ],
  ])('loads every page of %s and draws the rows in order', async (_name, layout, expected) => {
    // Seven rows make pages of 3, 3 and 1. The short last page has no next key, so the keys end at
    // 2 and the spinner row disappears.
    const source = pagedSource(7);
    await renderWidget(<Rows source={source} layout={layout} />);
    await waitFor(() => expect(shownRows()).toEqual(expected));
    expect(source.askedKeys).toEqual([0, 1, 2]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('puts three square cells in each grid row', async () => {
    await renderWidget(<Rows source={pagedSource(7)} layout={{ kind: 'grid' }} />);
    await waitFor(() => expect(shownRows()).toHaveLength(7));
    const rows = screen.getAllByRole('listitem');
    // Each list item is one virtual row, not one cell: seven cells in three columns take three
    // rows, the last holding one.
    expect(rows.map((row) => within(row).queryAllByText(/^row/).length)).toEqual([3, 3, 1]);
    expect(screen.getByText('row 4').parentElement?.style.aspectRatio).toBe('1 / 1');
  });

  it('asks once more when the rows fill exact pages, and stops at the empty one', async () => {
    const source = pagedSource(6);
    await renderWidget(<Rows source={source} layout={{ kind: 'list' }} />);
    // Page 1 is full (rows 3 to 5), so it promises key 2, whose slice is empty and ends the list.
    await waitFor(() => expect(source.askedKeys).toEqual([0, 1, 2]));
    expect(shownRows()).toHaveLength(6);
    // Needs its own wait: key 2 is recorded when the request starts, and the spinner row goes only
    // once the empty page has arrived.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('shows the empty view when the first page has no rows', async () => {
    await renderWidget(<Rows source={pagedSource(0)} layout={{ kind: 'list' }} />);
    expect(await screen.findByText('Nothing here')).toBeTruthy();
  });

  it('shows the first-page error view; Try Again asks for page 0 again', async () => {
    const source = pagedSource(2, [0]);
    await renderWidget(<Rows source={source} layout={{ kind: 'list' }} />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(
      screen.getByText(
        'The application has encountered an unknown error. Please try again later.',
        { normalizer: (text) => text.replace(/\s+/g, ' ') },
      ),
    ).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(shownRows()).toEqual(['row 0', 'row 1']));
    // The retry repeats key 0, and its two rows are fewer than a page, so key 1 is never asked
    // for.
    expect(source.askedKeys).toEqual([0, 0]);
  });

  it('shows the row error after a failed further page; a tap asks for the same key again', async () => {
    const source = pagedSource(5, [1]);
    await renderWidget(<Rows source={source} layout={{ kind: 'list' }} />);
    const retry = await screen.findByRole('button', {
      name: 'Something went wrong. Tap to try again.',
    });
    // A failed further page leaves the loaded rows in place; the error takes only the row below
    // them.
    expect(shownRows()).toEqual(['row 0', 'row 1', 'row 2']);
    // A failed page is not asked for again by itself.
    expect(source.askedKeys).toEqual([0, 1]);

    await userEvent.click(retry);
    await waitFor(() => expect(shownRows()).toHaveLength(5));
    expect(source.askedKeys).toEqual([0, 1, 1]);
    expect(screen.queryByText('Something went wrong. Tap to try again.')).toBeNull();
  });
});

describe('PagedView reversed keeps what the user sees', () => {
  const layout = stackBoxes(800);

  interface Message {
    readonly key: string;
    readonly height: number;
  }
  /** `count` messages of `height` pixels, newest first as the pages bring them. */
  const messages = (count: number, height = 50): Message[] =>
    Array.from({ length: count }, (_, index) => ({ key: `message ${index}`, height }));
  // With no next page there is no footer row and no fetching, so a change in scroll position can
  // come only from the rows, the view or the test itself.
  const loaded = (items: readonly Message[]): Pager<Message> => ({
    status: 'ready',
    items,
    error: undefined,
    hasNextPage: false,
    isFetchingNextPage: false,
    hasNextPageError: false,
    fetchNextPage: () => undefined,
    retryFirstPage: () => undefined,
  });
  // Defined outside the component so that it stays the same function across rerenders, as the
  // paged view asks of its builder.
  const buildMessage = (message: Message) => (
    <div style={{ height: message.height }}>{message.key}</div>
  );
  const Conversation = (props: { items: readonly Message[] }) => (
    <PagedView
      pager={loaded(props.items)}
      layout={{ kind: 'list', reverse: true }}
      itemKey={(message) => message.key}
      itemBuilder={buildMessage}
      noItemsFound={<p>Nothing here</p>}
    />
  );

  interface ShownConversation {
    readonly view: HTMLElement;
    readonly show: (items: readonly Message[]) => void;
  }
  // Scroll height minus client height is the furthest scroll position: heights of 3000 and 800
  // with a scroll position of 2200 give 0, the very bottom.
  const distanceFromBottom = (view: HTMLElement) =>
    view.scrollHeight - view.clientHeight - view.scrollTop;

  it.each<[string, (conversation: ShownConversation) => void, number]>([
    // Rows shorter than estimated: the content shrinks under the view as they are measured.
    ['the first layout shows the newest message at the bottom', () => undefined, 0],
    [
      // The user's scroll has moved the view, but its scroll event is still on its way.
      'older rows arriving before the scroll event',
      ({ view, show }) => {
        // The 60 added messages are older and land above the view, so the distance from the bottom
        // must stay at the 1909 pixels scrolled here.
        view.scrollTop -= 1909;
        show(messages(120));
      },
      1909,
    ],
    [
      'older rows arriving after the scroll event',
      ({ view, show }) => {
        view.scrollTop -= 1909;
        view.dispatchEvent(new Event('scroll'));
        show(messages(120));
      },
      1909,
    ],
    [
      'newer rows measured taller while at the bottom',
      ({ show }) => {
        // The three newest rows grow from 50 to 200 pixels, which moves the bottom 450 pixels
        // down; the view has to follow to stay at 0.
        show(
          messages(60).map((message, index) => (index < 3 ? { ...message, height: 200 } : message)),
        );
        layout.deliverResizes();
      },
      0,
    ],
    [
      'the view shrinking as the keyboard opens',
      () => {
        // A view 300 pixels shorter has its furthest scroll position 300 pixels lower down, so an
        // uncorrected view would end up 300 from the bottom.
        layout.viewHeight = 500;
        layout.deliverResizes();
      },
      0,
    ],
  ])('%s', async (_name, change, expectedDistance) => {
    const { rerender } = await renderWidget(<Conversation items={messages(60)} />);
    const view = screen.getByRole('list');
    expect(distanceFromBottom(view)).toBe(0);

    // Running the change inside act applies the rerender and its effects before the distance is
    // read, so no waiting is needed.
    act(() => change({ view, show: (items) => rerender(<Conversation items={items} />) }));
    expect(distanceFromBottom(view)).toBe(expectedDistance);
  });
});
