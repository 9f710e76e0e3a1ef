import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, type Key, type ReactNode } from 'react';
import {
  FirstPageErrorView,
  FirstPageLoadingView,
  NextPageErrorRow,
  NextPageLoadingRow,
} from './paged_status_views';
import type { Pager } from './use_pager';
import { useElementSize } from '@/presentation/widgets/common/use_element_size';

/**
 * How the rows are laid out: a vertical list (reversed: the first row at the bottom, further
 * pages loading as the user scrolls up) or a grid of square cells.
 */
export type PagedLayout =
  { readonly kind: 'list'; readonly reverse?: boolean } | { readonly kind: 'grid' };

export const pagedGrid = { columns: 3, gap: 10 } as const;

/**
 * Rows drawn beyond each edge of the viewport; the next page is asked for within this reach.
 * A grid's rows are tall and hold three pictures each: fewer of them reach as far.
 */
const overscanRows = { list: 8, grid: 4 } as const;

export interface PagedViewProps<T> {
  readonly pager: Pager<T>;
  readonly layout: PagedLayout;
  /** A key that stays with the row when pages are added or the rows rearranged. */
  readonly itemKey: (item: T, index: number, items: readonly T[]) => Key;
  /** Keep it a stable function (useCallback): rows are drawn again only when it changes. */
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  /** Shown in place of the list when the first page is empty. */
  readonly noItemsFound: ReactNode;
  /** A list row's height before it is measured, in pixels. */
  readonly estimatedRowHeight?: number;
  readonly ariaLabel?: string;
}

/**
 * The one paged list and grid of the app: pages asked for by key as the user nears the end,
 * only the rows near the viewport drawn, and the standard loading and error views.
 */
export function PagedView<T>(props: PagedViewProps<T>) {
  const { pager } = props;
  switch (pager.status) {
    case 'firstPageLoading':
      return <FirstPageLoadingView />;
    case 'firstPageError':
      return <FirstPageErrorView onTryAgain={pager.retryFirstPage} />;
    case 'ready':
      if (pager.items.length === 0 && !pager.hasNextPage) return props.noItemsFound;
      return <VirtualRows {...props} />;
  }
}

function VirtualRows<T>(props: PagedViewProps<T>) {
  const { pager, layout, itemKey, itemBuilder } = props;
  const { items } = pager;
  const reverse = layout.kind === 'list' && layout.reverse === true;
  const perRow = layout.kind === 'grid' ? pagedGrid.columns : 1;
  const dataRows = Math.ceil(items.length / perRow);
  const hasFooter = pager.hasNextPage;
  const rowCount = dataRows + (hasFooter ? 1 : 0);
  // Reversed, the first row is drawn last: virtual index 0 is the top of the view.
  const rowAt = (virtualIndex: number) => (reverse ? rowCount - 1 - virtualIndex : virtualIndex);
  const rowKey = (row: number): Key =>
    row === dataRows ? 'next-page' : itemKey(items[row * perRow], row * perRow, items);

  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoizes this view
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedHeight(layout, props.estimatedRowHeight, scrollRef.current),
    getItemKey: (virtualIndex) => rowKey(rowAt(virtualIndex)),
    overscan: overscanRows[layout.kind],
  });
  // Reversed, the view keeps its distance from the bottom itself (the effect further down).
  useLayoutEffect(() => {
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = reverse ? () => false : undefined;
  }, [virtualizer, reverse]);

  const virtualRows = virtualizer.getVirtualItems();
  const footerInReach = hasFooter && virtualRows.some((row) => rowAt(row.index) === dataRows);
  const { isFetchingNextPage, hasNextPageError, fetchNextPage } = pager;
  // Asked again after every page (`rowCount`): a page can arrive without a render between.
  useEffect(() => {
    if (footerInReach && !isFetchingNextPage && !hasNextPageError) fetchNextPage();
  }, [footerInReach, isFetchingNextPage, hasNextPageError, fetchNextPage, rowCount]);

  // Reversed: rows added above (older pages) or measured anew never move what the user sees.
  // The distance is taken from where the bottom was at the last layout and where the view is
  // scrolled now, not from the last scroll event: that event can arrive after the new rows.
  const lastBottom = useRef<number | undefined>(undefined);
  const totalSize = virtualizer.getTotalSize();
  // The view shrinking (the keyboard opening) keeps its bottom row in place too.
  const viewHeight = useElementSize(scrollRef)?.height;
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!reverse || !element) return;
    const bottom = element.scrollHeight - element.clientHeight;
    // Content that shrank below the view has had the browser pull it back to the new bottom,
    // so the scroll no longer tells the distance: the view stays at the bottom.
    const pulledBack = element.scrollTop >= bottom;
    const distanceFromBottom = pulledBack
      ? 0
      : (lastBottom.current ?? element.scrollTop) - element.scrollTop;
    element.scrollTop = Math.max(0, bottom - distanceFromBottom);
    lastBottom.current = bottom;
  }, [reverse, totalSize, rowCount, viewHeight]);

  function renderRow(row: number): ReactNode {
    if (row === dataRows) {
      return hasNextPageError ? (
        <NextPageErrorRow onTryAgain={fetchNextPage} />
      ) : (
        <NextPageLoadingRow />
      );
    }
    if (layout.kind === 'list') return <Cell item={items[row]} index={row} build={itemBuilder} />;
    const first = row * perRow;
    return (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${pagedGrid.columns}, 1fr)`,
          gap: pagedGrid.gap,
          paddingBottom: pagedGrid.gap,
        }}
      >
        {items.slice(first, first + perRow).map((item, offset) => (
          <div
            key={itemKey(item, first + offset, items)}
            style={{ aspectRatio: '1 / 1', overflow: 'hidden', position: 'relative' }}
          >
            <Cell item={item} index={first + offset} build={itemBuilder} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      ref={scrollRef}
      role="list"
      aria-label={props.ariaLabel}
      style={{
        height: '100%',
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
        // The layout effect above keeps the place; the browser's own anchoring would move it twice.
        overflowAnchor: 'none',
        display: 'flex',
        flexDirection: 'column',
        scrollbarWidth: 'none',
      }}
    >
      {/* Reversed rows that do not fill the view sit at its bottom. */}
      {reverse && <div style={{ flex: 1 }} />}
      <div style={{ height: totalSize, position: 'relative', width: '100%', flexShrink: 0 }}>
        {virtualRows.map((virtualRow) => (
          <div
            key={virtualRow.key}
            role="listitem"
            data-index={virtualRow.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${virtualRow.start}px)`,
            }}
          >
            {renderRow(rowAt(virtualRow.index))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** One row's content, drawn again only when its row, index or builder changes (not on scroll). */
const Cell = memo(function Cell<T>(props: {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
}) {
  return props.build(props.item, props.index);
}) as <T>(props: {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
}) => ReactNode;

function estimatedHeight(
  layout: PagedLayout,
  listRowHeight: number | undefined,
  element: HTMLElement | null,
): number {
  if (layout.kind === 'list') return listRowHeight ?? 80;
  const width = element?.clientWidth ?? 0;
  const gaps = pagedGrid.gap * (pagedGrid.columns - 1);
  return Math.max(1, (width - gaps) / pagedGrid.columns) + pagedGrid.gap;
}
