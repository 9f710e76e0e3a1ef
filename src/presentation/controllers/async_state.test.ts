/*
 * Checks how guard turns an operation's outcome into a result and a state, using a small subclass
 * with a list, an optional value and a flag as neutral results. Failures must resolve to the
 * neutral value and stay readable in the state.
 */
import { describe, expect, it } from 'vitest';
import { AsyncStateController, type AsyncState } from './async_state';

/**
 * A subclass is needed because guard is protected.
 */
class SampleController extends AsyncStateController {
  fetchList(operation: () => Promise<string[]>): Promise<string[]> {
    return this.guard(operation, []);
  }
  fetchOne(operation: () => Promise<string | undefined>): Promise<string | undefined> {
    return this.guard(operation, undefined);
  }
  check(operation: () => Promise<boolean>): Promise<boolean> {
    return this.guard(operation, false);
  }
}

describe('AsyncStateController.guard', () => {
  it('goes loading, then data, and returns the result', async () => {
    const controller = new SampleController();
    const seen: AsyncState['kind'][] = [];
    // The state is replaced before listeners run, so each call reads the new kind. Subscribing
    // itself calls nothing, hence the initial data is missing from the recorded kinds.
    controller.subscribe(() => seen.push(controller.state.kind));
    expect(controller.state.kind).toBe('data');
    await expect(controller.fetchList(async () => ['a'])).resolves.toEqual(['a']);
    expect(seen).toEqual(['loading', 'data']);
  });

  it.each([
    ['an empty list', (c: SampleController, op: () => Promise<never>) => c.fetchList(op), []],
    ['nothing', (c: SampleController, op: () => Promise<never>) => c.fetchOne(op), undefined],
    ['false', (c: SampleController, op: () => Promise<never>) => c.check(op), false],
  ])('returns %s on failure and records the error with its stack', async (_, run, neutral) => {
    const controller = new SampleController();
    const failure = new Error('[Sample] broke');
    await expect(run(controller, () => Promise.reject(failure))).resolves.toEqual(neutral);
    expect(controller.state).toEqual({ kind: 'error', error: failure, stack: failure.stack });
  });

  it('also absorbs a failure thrown before the first await', async () => {
    const controller = new SampleController();
    // This arrow is not async, so it throws before any promise exists. It is absorbed because
    // guardWith calls the operation inside its try block.
    const result = await controller.check(() => {
      throw new TypeError('bad shape');
    });
    expect(result).toBe(false);
    expect(controller.state.kind).toBe('error');
  });
});
