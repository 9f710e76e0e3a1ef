/*
 * Pins down when two decoration records count as equal, and what follows from that for components
 * reading them through context. The records are first compared directly; then a provider is
 * re-rendered with equal and unequal ones to see whether a dependant renders again.
 */
import { cleanup, render } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Indicator } from '@/presentation/widgets/loading/indicator';
import { DecorateContext, DecorateData, useDecorateContext } from './decorate';

/**
 * `extra` is spread last, so a test can override any default, `pause` included.
 */
const dots = (
  colors: string[],
  extra: Partial<ConstructorParameters<typeof DecorateData>[0]> = {},
) => new DecorateData({ indicator: Indicator.ballPulseSync, colors, pause: false, ...extra });

afterEach(cleanup);

describe('DecorateData', () => {
  it.each([
    ['same indicator and colours', dots(['#919191']), dots(['#919191']), true],
    [
      'other fields differ',
      dots(['#919191']),
      dots(['#919191'], { pause: true, strokeWidth: 3 }),
      true,
    ],
    ['another colour', dots(['#919191']), dots(['#4AC6EE']), false],
    ['a colour more', dots(['#919191']), dots(['#919191', '#919191']), false],
    [
      'another indicator',
      dots(['#919191']),
      new DecorateData({ indicator: Indicator.lineScaleParty, colors: ['#919191'], pause: false }),
      false,
    ],
  ])('%s: equal is %s', (_, a, b, equal) => {
    // Equality is checked in both directions. Equal records must share a hash code, but unequal
    // ones may collide, so nothing is asserted about theirs.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('is not equal to a look-alike plain object', () => {
    const record = dots(['#919191']);
    // The spread copies the fields but not the class, so the `instanceof` check in `equals` turns
    // it away.
    expect(record.equals({ ...record })).toBe(false);
  });

  it('has its text form', () => {
    expect(String(dots(['#4AC6EE', '#F75F70']))).toBe(
      'DecorateData{backgroundColor: null, indicator: Indicator.ballPulseSync, ' +
        'colors: [#4AC6EE, #F75F70], strokeWidth: null, pathBackgroundColor: null, pause: false}',
    );
  });
});

describe('DecorateContext', () => {
  it('tells its dependants only of a record that is not equal', () => {
    const seen: string[][] = [];
    // `memo` stops re-renders that come merely from the parent, so an entry in `seen` after the
    // first means the context value changed.
    const Dependant = memo(function Dependant() {
      seen.push([...useDecorateContext().colors]);
      return null;
    });
    const { rerender } = render(
      <DecorateContext data={dots(['#919191'])}>
        <Dependant />
      </DecorateContext>,
    );
    // Same indicator and colours, so the provider keeps the record it already shows and the
    // dependant does not run.
    rerender(
      <DecorateContext data={dots(['#919191'], { pause: true })}>
        <Dependant />
      </DecorateContext>,
    );
    rerender(
      <DecorateContext data={dots(['#4AC6EE'])}>
        <Dependant />
      </DecorateContext>,
    );

    expect(seen).toEqual([['#919191'], ['#4AC6EE']]);
  });

  it('fails a lookup with no context above', () => {
    function Orphan() {
      useDecorateContext();
      return null;
    }
    // React logs the render error as well as throwing it; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('No DecorateContext above this indicator');
  });
});
