import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { harnessUrl } from './support/ports';

// The widget gallery's indicators: typing dots in a 40 × 20 bubble, sound bars at level 60 in
// 45 × 40, and dots in a square 60 wide.
async function openGallery(page: Page) {
  await page.goto(`${harnessUrl}/widget_gallery.html`);
  await expect(page.getByTestId('sound-bars').locator('[data-shape]')).toHaveCount(3);
}

interface ShapePlace {
  /** Laid-out height, px. */
  readonly height: number;
  /** Vertical move, px, downwards. */
  readonly y: number;
}

/**
 * Each dot or bar of the indicator with its loop held at `times[i]` ms after the loop started
 * (one time for all when a number), as the browser draws it.
 */
function shapesAt(
  page: Page,
  testId: string,
  selector: string,
  times: number | readonly number[],
): Promise<ShapePlace[]> {
  return page.evaluate(
    ([id, shapes, at]) => {
      const box = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      return [...box.querySelectorAll<HTMLElement>(shapes)].map((shape, i) => {
        const [loop] = shape.getAnimations();
        loop.pause();
        loop.currentTime = typeof at === 'number' ? at : at[i];
        const style = getComputedStyle(shape);
        return { height: Number.parseFloat(style.height), y: new DOMMatrix(style.transform).m42 };
      });
    },
    [testId, selector, times] as const,
  );
}

/** Periods and start points of the three bars, ms. */
const bars = [
  { period: 1260, start: 770 },
  { period: 430, start: 290 },
  { period: 1010, start: 280 },
];

/** For each bar, the time after its start at which it is `share` into its period. */
const barTimesAt = (share: number) =>
  bars.map(({ period, start }) => (((share * period - start) % period) + period) % period);

test.describe('loading indicators in the browser', () => {
  test('the bars run from the level down to 21 % and back, each from its own start', async ({
    page,
  }) => {
    await openGallery(page);
    // Level 60 in a 40 px high box: 24 px at the period's start, 8.4 px at its middle.
    for (const [share, height] of [
      [0, 24],
      [0.25, 16.2],
      [0.5, 8.4],
      [0.75, 16.2],
    ]) {
      const shapes = await shapesAt(page, 'sound-bars', '[data-bar]', barTimesAt(share));
      expect(shapes.map((s) => s.height)).toEqual(bars.map(() => expect.closeTo(height, 1)));
    }
    // Where they stand when they start: each its own share into its period.
    const started = await shapesAt(page, 'sound-bars', '[data-bar]', 0);
    expect(started.map((s) => s.height)).toEqual(
      [770 / 1260, 290 / 430, 280 / 1010].map((share) =>
        expect.closeTo(share < 0.5 ? 24 - 31.2 * share : 8.4 + 31.2 * (share - 0.5), 1),
      ),
    );
  });

  test('the dots bounce 70 ms apart, eased over the whole 600 ms period', async ({ page }) => {
    await openGallery(page);
    const dots = (times: number | readonly number[]) =>
      shapesAt(page, 'square-ballPulseSync', '[data-dot]', times).then((s) => s.map((d) => d.y));
    // A 60 × 60 box: travel (60 / 2 − 56 / 3) / 2.
    const travel = (30 - 56 / 3) / 2;

    const period = await Promise.all(Array.from({ length: 61 }, (_, i) => dots(i * 10)));
    const first = period.map((ys) => ys[0]);
    expect(Math.max(...first)).toBeCloseTo(travel, 0);
    expect(Math.min(...first)).toBeCloseTo(-travel, 0);
    // Dot 1 now is where dot 0 is 70 ms later, and dot 2 where dot 1 is.
    for (const t of [0, 100, 250, 430]) {
      const [now, later] = [await dots(t), await dots(t + 70)];
      expect(now[1]).toBeCloseTo(later[0], 1);
      expect(now[2]).toBeCloseTo(later[1], 1);
    }
    // Dot 0 starts 70 ms in: at the period's start, its middle and 30 ms in it stands at rest,
    // half-way between 1 and −1, and near rest (the curve holds it there; evenly it would be
    // 0.15 of the travel down).
    const [start, middle, early] = [await dots(530), await dots(230), await dots(560)];
    expect(start[0]).toBeCloseTo(0, 1);
    expect(middle[0]).toBeCloseTo(0, 1);
    expect(early[0]).toBeGreaterThan(0);
    expect(early[0]).toBeLessThan(0.05 * travel);
  });

  test('each dot is a circle of the shorter side in the middle of its cell, each bar fills its cell', async ({
    page,
  }) => {
    await openGallery(page);
    const places = await page.evaluate(() =>
      ['typing-dots', 'sound-bars'].map((id) =>
        [...document.querySelectorAll(`[data-testid="${id}"] [data-shape]`)].map((shape) => {
          const own = shape.getBoundingClientRect();
          const cell = shape.parentElement!.getBoundingClientRect();
          const style = getComputedStyle(shape);
          // The shape's own colour as the browser writes it, to compare with what it shows.
          const swatch = document.createElement('div');
          swatch.style.color = (shape as HTMLElement).dataset.color!;
          document.body.append(swatch);
          const expected = getComputedStyle(swatch).color;
          swatch.remove();
          return {
            width: own.width,
            height: own.height,
            left: own.left - cell.left,
            top: own.top - cell.top,
            cellWidth: cell.width,
            cellHeight: cell.height,
            color: style.backgroundColor,
            expected,
          };
        }),
      ),
    );
    const [dots, bars] = places;
    // The 40 × 20 bubble: cells 8 wide, 20 high; a dot 8 across, 6 from the cell's top.
    expect(dots).toHaveLength(3);
    for (const dot of dots) {
      expect(dot).toMatchObject({ width: 8, height: 8, left: 0, top: 6, cellWidth: 8 });
      expect(dot.color).toBe(dot.expected);
    }
    expect(bars).toHaveLength(3);
    for (const bar of bars) {
      expect(bar).toMatchObject({ width: 9, left: 0, top: 0, cellWidth: 9 });
      expect(bar.height).toBeCloseTo(bar.cellHeight, 5);
      expect(bar.color).toBe(bar.expected);
    }
    // Painted round: a corner of each shape's box shows what is behind it, its middle the shape.
    await page.evaluate(() => document.getAnimations().forEach((loop) => loop.pause()));
    for (const id of ['typing-dots', 'sound-bars']) {
      for (const shape of await page.getByTestId(id).locator('[data-shape]').all()) {
        await shape.scrollIntoViewIfNeeded();
        const clip = (await shape.boundingBox())!;
        const { data, info } = await sharp(await page.screenshot({ clip }))
          .raw()
          .toBuffer({ resolveWithObject: true });
        const pixel = (x: number, y: number) => {
          const at = (y * info.width + x) * info.channels;
          return [data[at], data[at + 1], data[at + 2]];
        };
        const middle = pixel(info.width >> 1, info.height >> 1);
        const corner = pixel(0, 0);
        const difference = middle.reduce((sum, value, k) => sum + Math.abs(value - corner[k]), 0);
        expect(
          difference,
          `${id}: corner ${corner.join()}, middle ${middle.join()}`,
        ).toBeGreaterThan(60);
      }
    }
  });

  test('the browser plays the loops: nothing is rendered at each frame', async ({ page }) => {
    await openGallery(page);
    const outcome = await page.evaluate(async () => {
      const boxes = ['typing-dots', 'sound-bars', 'square-ballPulseSync'].map(
        (id) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement,
      );
      const shapes = boxes.flatMap((box) => [...box.querySelectorAll('[data-dot], [data-bar]')]);
      const place = () =>
        shapes.map((shape) => {
          const style = getComputedStyle(shape);
          return `${style.height} ${style.transform}`;
        });
      const writes: string[] = [];
      const observer = new MutationObserver((records) =>
        writes.push(...records.map((r) => `${r.type} ${r.attributeName ?? ''}`)),
      );
      for (const box of boxes) {
        observer.observe(box, { subtree: true, childList: true, attributeFilter: ['style'] });
      }
      const before = place();
      for (let frame = 0; frame < 20; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const after = place();
      observer.disconnect();
      return { writes, moved: before.filter((p, i) => p !== after[i]).length, of: before.length };
    });
    expect(outcome.writes).toEqual([]);
    expect(outcome.of).toBe(9);
    expect(outcome.moved).toBeGreaterThanOrEqual(6);
  });

  test("a new sound level takes effect at once and keeps the bars' time", async ({ page }) => {
    await openGallery(page);
    const loopTimes = () =>
      page.evaluate(() => {
        const shapes = document.querySelectorAll('[data-testid="sound-bars"] [data-bar]');
        const loops = [...shapes].map((shape) => shape.getAnimations()[0]);
        const kept = (window as { barLoops?: Animation[] }).barLoops;
        (window as { barLoops?: Animation[] }).barLoops = loops;
        return {
          same: kept ? loops.every((loop, i) => loop === kept[i]) : true,
          times: loops.map((loop) => Number(loop.currentTime)),
          states: loops.map((loop) => loop.playState),
        };
      });
    const before = await loopTimes();
    await page.getByRole('slider', { name: 'Sound level' }).press('End');
    await expect(page.getByText('sound level 120')).toBeVisible();
    const after = await loopTimes();
    expect(after.same).toBe(true);
    expect(after.states).toEqual(['running', 'running', 'running']);
    after.times.forEach((time, i) => expect(time).toBeGreaterThan(before.times[i]));
    // The full height at the period's start and 21 % at its middle.
    const top = await shapesAt(page, 'sound-bars', '[data-bar]', barTimesAt(0));
    const middle = await shapesAt(page, 'sound-bars', '[data-bar]', barTimesAt(0.5));
    expect(top.map((s) => s.height)).toEqual(bars.map(() => expect.closeTo(40, 1)));
    expect(middle.map((s) => s.height)).toEqual(bars.map(() => expect.closeTo(8.4, 1)));
  });
});
