/*
 * Pins down which results of a live query reach its listener when runs overlap, fail or outlive
 * the listener. Queries here return promises that the tests settle by hand, so a later run can
 * finish before an earlier one. A run is dropped only if a later one has already been passed on.
 */
import { describe, expect, it } from 'vitest';
import { TableUpdates } from './table_updates';

/** A query whose runs each wait until the test settles them, in any order. */
function settledByHand() {
  // Entry 0 is the run started by listen, and each matching notify appends one more.
  const runs: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const query = () =>
    new Promise<string>((resolve, reject) => {
      runs.push({ resolve, reject });
    });
  return { runs, query };
}

/**
 * A zero timeout fires after the pending promise callbacks, so whatever the watcher passes on has
 * arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TableUpdates', () => {
  // In the second case runs 0 and 2 are delivered, which raises the watcher's mark to its third
  // run; run 1, the second, is below that and is dropped.
  it.each([
    ['in the order run, every result', [0, 1, 2], ['run 0', 'run 1', 'run 2']],
    ['a later run first, the earlier result dropped', [0, 2, 1], ['run 0', 'run 2']],
    ['the newest first, every older one dropped', [2, 1, 0], ['run 2']],
  ])('passes on results settled %s', async (_case, order, expected) => {
    const updates = new TableUpdates();
    const { runs, query } = settledByHand();
    const values: string[] = [];
    const cancel = updates.watch(['drift_messages'], query).listen((value) => values.push(value));
    updates.notify(['drift_messages']);
    updates.notify(['drift_messages']);
    // All three runs are under way before the first settles, so notify neither waits for a run nor
    // merges two.
    expect(runs).toHaveLength(3);
    for (const run of order) {
      runs[run].resolve(`run ${run}`);
      await settle();
    }
    expect(values).toEqual(expected);
    cancel();
  });

  it('drops an error overtaken by a later result, and passes on one that is not', async () => {
    const updates = new TableUpdates();
    const { runs, query } = settledByHand();
    const values: string[] = [];
    const errors: unknown[] = [];
    const cancel = updates.watch(['drift_messages'], query).listen(
      (value) => values.push(value),
      (error) => errors.push(error),
    );
    updates.notify(['drift_messages']);
    updates.notify(['drift_messages']);
    runs[1].resolve('run 1');
    await settle();
    // Run 1 has been delivered, so this older failure is swallowed, while the failure of run 2 is
    // newer and reaches the error listener.
    runs[0].reject(new Error('stale'));
    runs[2].reject(new Error('newest'));
    await settle();
    expect(values).toEqual(['run 1']);
    expect(errors.map(String)).toEqual(['Error: newest']);
    cancel();
  });

  it('re-runs only for the tables it reads and passes nothing on once cancelled', async () => {
    const updates = new TableUpdates();
    const { runs, query } = settledByHand();
    const values: string[] = [];
    const cancel = updates.watch(['drift_messages'], query).listen((value) => values.push(value));
    updates.notify(['drift_users']);
    expect(runs).toHaveLength(1);
    // Cancelling does two things, checked in turn: the run in flight delivers nothing, and a later
    // notify starts no new run.
    cancel();
    runs[0].resolve('late');
    await settle();
    updates.notify(['drift_messages']);
    expect(runs).toHaveLength(1);
    expect(values).toEqual([]);
  });
});
