/*
 * Checks what RecentFiles keeps after writes that succeed, overlap, fail or exceed its bound. The
 * disk is played by callbacks: `written` succeeds at once, while a pendingWrite is settled by the
 * test, so that get() can be tried between the start and the end of a write. Contents are a few
 * distinct bytes where identity matters, and plain lengths where only the bound does.
 */
import { describe, expect, it } from 'vitest';
import { RecentFiles } from './recent_files';

const bytes = (...values: number[]) => Uint8Array.from(values);
const written = () => Promise.resolve();

/** A write that finishes (or fails) when told to. */
function pendingWrite() {
  // The promise runs its executor at once, so both placeholders are replaced before the object
  // below picks them up.
  let finish = () => {};
  let fail = (_error: Error) => {};
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { write: () => done, finish, fail };
}

describe('RecentFiles', () => {
  it('gives back copies of what was written, unharmed by changes to either array', async () => {
    const recent = new RecentFiles(100);
    const source = bytes(1, 2, 3);
    await recent.write('a', source, written);
    // write() has taken its own copy, so this changes only the source; the change to `first` below
    // likewise stays in the copy that get() handed out.
    source[0] = 9;
    const first = recent.get('a') as Uint8Array;
    first[1] = 9;
    expect(recent.get('a')).toEqual(bytes(1, 2, 3));
    expect(recent.get('b')).toBeUndefined();
  });

  it('keeps no more than its bound, dropping the oldest first, and nothing larger', async () => {
    const recent = new RecentFiles(10);
    await recent.write('a', new Uint8Array(4), written);
    await recent.write('b', new Uint8Array(4), written);
    // 4 + 4 + 4 = 12 is over the bound of 10, so "a" goes and 8 bytes remain.
    await recent.write('c', new Uint8Array(4), written);
    expect([recent.get('a'), recent.get('b'), recent.get('c')].map((kept) => kept?.length)).toEqual(
      [undefined, 4, 4],
    );
    await recent.write('big', new Uint8Array(11), written);
    expect(recent.get('big')).toBeUndefined();
    // Overwriting frees the old bytes' room.
    await recent.write('c', new Uint8Array(6), written);
    // The 4 old bytes of "c" go first, so 4 + 6 = 10 just fits and "b" stays.
    expect([recent.get('b')?.length, recent.get('c')?.length]).toEqual([4, 6]);
  });

  it('forgets a path while it is overwritten, and keeps the new bytes once written', async () => {
    const recent = new RecentFiles(100);
    await recent.write('a', bytes(1), written);
    const overwrite = pendingWrite();
    // write() runs up to its wait on the pending write before it returns, so the old bytes are
    // already gone on the next line.
    const writing = recent.write('a', bytes(2), overwrite.write);
    expect(recent.get('a')).toBeUndefined();
    overwrite.finish();
    await writing;
    expect(recent.get('a')).toEqual(bytes(2));
    // Bytes not to be kept (a Blob) still make the old ones go.
    await recent.write('a', undefined, written);
    expect(recent.get('a')).toBeUndefined();
  });

  it.each([
    ['the first', [0, 1], bytes(2)],
    ['the second', [1, 0], bytes(1)],
  ])(
    'keeps the bytes of the write that finishes last when two overlap (%s finishes first)',
    async (_name, order, expected) => {
      const recent = new RecentFiles(100);
      const writes = [pendingWrite(), pendingWrite()];
      // The first write carries byte 1 and the second byte 2. With order [1, 0] the second ends
      // while one is still under way and keeps nothing; the first then ends last and keeps byte 1.
      const running = writes.map((pending, i) => recent.write('a', bytes(i + 1), pending.write));
      writes[order[0]].finish();
      await running[order[0]];
      expect(recent.get('a')).toBeUndefined();
      writes[order[1]].finish();
      await running[order[1]];
      expect(recent.get('a')).toEqual(expected);
    },
  );

  it('keeps nothing of a failed write and passes its error on', async () => {
    const recent = new RecentFiles(100);
    await recent.write('a', bytes(1), written);
    const failing = pendingWrite();
    const writing = recent.write('a', bytes(2), failing.write);
    failing.fail(new Error('disk full'));
    await expect(writing).rejects.toThrow('disk full');
    expect(recent.get('a')).toBeUndefined();
    // The failed write must have been counted off too, or the path would still seem to be under
    // way and byte 3 would not be kept.
    await recent.write('a', bytes(3), written);
    expect(recent.get('a')).toEqual(bytes(3));
  });

  it('forgets everything when cleared', async () => {
    const recent = new RecentFiles(100);
    await recent.write('a', bytes(1), written);
    recent.clear();
    expect(recent.get('a')).toBeUndefined();
    // Exactly the capacity: had clear() left the old byte in the count, 101 would exceed 100 and
    // "b" would be dropped.
    await recent.write('b', new Uint8Array(100), written);
    expect(recent.get('b')?.length).toBe(100);
  });
});
