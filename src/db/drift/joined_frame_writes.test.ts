/*
 * Exercises the frame-joining handle against an in-memory file that logs the calls reaching it, so
 * a test can tell what was held back from what was written. Most tests write a 24-byte header and
 * then its page through the handle, and compare the log and the bytes with what one joined call
 * would leave. Later groups count how often the no-room callback fires, and check that patching a
 * file handle class wraps the handles it creates. Timing matters throughout: held frames go out in
 * a microtask, so a test that never awaits sees them still held.
 */
import { describe, expect, it } from 'vitest';
import {
  FrameJoiningHandle,
  frameHeaderBytes,
  joinFrameWritesOfNewHandles,
  type AccessHandle,
} from './joined_frame_writes';

/**
 * Shares memory with `buffer` instead of copying, which is what lets `read` below fill the
 * caller's own array; offset and length are kept for views onto part of a larger buffer.
 */
function view(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/** A file in memory that records each call made on it; `shortBy` cuts every write short. */
class RecordingHandle implements AccessHandle {
  readonly calls: string[] = [];
  bytes = new Uint8Array(0);
  shortBy = 0;

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const data = view(buffer);
    const at = options?.at ?? 0;
    // Logs the length asked for, not the length written, so a write cut short by `shortBy` still
    // shows its full size in `calls`.
    this.calls.push(`write ${data.byteLength} @ ${at}`);
    const written = data.subarray(0, Math.max(0, data.byteLength - this.shortBy));
    // A write past the end grows the file, and the gap before it reads as zeros: 88 bytes at 100
    // give a file of 188 bytes.
    if (at + written.byteLength > this.bytes.byteLength) {
      const grown = new Uint8Array(at + written.byteLength);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(written, at);
    return written.byteLength;
  }

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const target = view(buffer);
    const at = options?.at ?? 0;
    this.calls.push(`read ${target.byteLength} @ ${at}`);
    // `subarray` stops at the end of the file, so a read reaching past it returns fewer bytes than
    // asked, or 0.
    const found = this.bytes.subarray(at, at + target.byteLength);
    target.set(found);
    return found.byteLength;
  }

  truncate(newSize: number): void {
    this.calls.push(`truncate ${newSize}`);
    this.bytes = this.bytes.slice(0, newSize);
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.byteLength;
  }

  flush(): void {
    this.calls.push('flush');
  }

  close(): void {
    this.calls.push('close');
  }
}

/** A log frame's header; bytes 4-7 hold the database's size after a commit, 0 otherwise. */
function frameHeader({ commit }: { commit: boolean }): Uint8Array {
  // The filler is non-zero so that header bytes that went missing would differ from the zeros of a
  // gap.
  const header = new Uint8Array(frameHeaderBytes).fill(7);
  // Big-endian, as `isCommitHeader` reads it; any non-zero value marks a commit.
  new DataView(header.buffer).setUint32(4, commit ? 120 : 0);
  return header;
}

const header = () => frameHeader({ commit: true });
/**
 * The size must differ from 24, or a page written on its own would be taken for a header and held.
 */
const page = (size = 64) => new Uint8Array(size).fill(9);

function joining() {
  const file = new RecordingHandle();
  return { file, handle: new FrameJoiningHandle(file) };
}

describe('FrameJoiningHandle', () => {
  it("writes a transaction's frames in one call, with the commit frame's page", () => {
    const { file, handle } = joining();
    const frameBytes = frameHeaderBytes + 64;
    const frames = [false, false, true].map((commit) => frameHeader({ commit }));
    frames.forEach((head, index) => {
      const at = 32 + index * frameBytes;
      expect(handle.write(head, { at })).toBe(frameHeaderBytes);
      // Still empty after the third header too: a commit header alone triggers nothing, only its
      // page does.
      expect(file.calls).toEqual([]);
      expect(handle.write(page(), { at: at + frameHeaderBytes })).toBe(64);
    });
    // Each frame is 24 + 64 = 88 bytes, so they start at 32, 120 and 208 and leave as one write of
    // 264 bytes.
    expect(file.calls).toEqual([`write ${3 * frameBytes} @ 32`]);
    expect([...file.bytes.subarray(32)]).toEqual(frames.flatMap((head) => [...head, ...page()]));
  });

  it('writes frames held beyond a megabyte without waiting for the commit', () => {
    const { file, handle } = joining();
    // One frame of 600,024 bytes stays under the limit of 1,048,576; the second page would bring
    // the total to 1,200,048, so that page's call writes everything although neither header marks
    // a commit.
    const bigPage = page(600_000);
    handle.write(frameHeader({ commit: false }), { at: 0 });
    handle.write(bigPage, { at: frameHeaderBytes });
    handle.write(frameHeader({ commit: false }), { at: frameHeaderBytes + bigPage.byteLength });
    handle.write(bigPage, { at: 2 * frameHeaderBytes + bigPage.byteLength });
    expect(file.calls).toEqual([`write ${2 * (frameHeaderBytes + bigPage.byteLength)} @ 0`]);
  });

  it('writes a frame header and the page right after it in one call', () => {
    const { file, handle } = joining();
    expect(handle.write(header(), { at: 100 })).toBe(frameHeaderBytes);
    expect(handle.write(page(), { at: 100 + frameHeaderBytes })).toBe(64);
    expect(file.calls).toEqual([`write ${frameHeaderBytes + 64} @ 100`]);
    expect([...file.bytes.subarray(100)]).toEqual([...header(), ...page()]);
  });

  it.each<[string, (handle: AccessHandle) => unknown, string]>([
    ['a write elsewhere', (handle) => handle.write(page(), { at: 0 }), 'write 64 @ 0'],
    ['a read', (handle) => handle.read(new Uint8Array(4), { at: 200 }), 'read 4 @ 200'],
    ['a flush', (handle) => handle.flush(), 'flush'],
    ['a truncation', (handle) => handle.truncate(500), 'truncate 500'],
    ['asking the size', (handle) => handle.getSize(), 'getSize'],
    ['closing', (handle) => handle.close(), 'close'],
  ])('writes a held header before %s', (_case, call, expected) => {
    const { file, handle } = joining();
    // Nothing may be awaited between this write and `call`, or the microtask would write the
    // header first and the order would prove nothing.
    handle.write(header(), { at: 200 });
    call(handle);
    expect(file.calls).toEqual([`write ${frameHeaderBytes} @ 200`, expected]);
  });

  it('lets a read see the header it holds', () => {
    const { handle } = joining();
    handle.write(header(), { at: 0 });
    const read = new Uint8Array(frameHeaderBytes);
    handle.read(read, { at: 0 });
    expect([...read]).toEqual([...header()]);
  });

  it('holds a copy: the caller may reuse its buffer at once', () => {
    const { file, handle } = joining();
    const buffer = header();
    handle.write(buffer, { at: 0 });
    // Overwrites the buffer while the header is still held; without the copy, zeros would reach
    // the file with the page.
    buffer.fill(0);
    handle.write(page(), { at: frameHeaderBytes });
    expect([...file.bytes.subarray(0, frameHeaderBytes)]).toEqual([...header()]);
  });

  it('holds nothing past the task that wrote it', async () => {
    const { file, handle } = joining();
    handle.write(header(), { at: 8 });
    expect(file.calls).toEqual([]);
    // The handle queued its microtask during `write`, ahead of this continuation, so a single turn
    // is enough for the held header to go out.
    await Promise.resolve();
    expect(file.calls).toEqual([`write ${frameHeaderBytes} @ 8`]);
    expect([...file.bytes.subarray(8)]).toEqual([...header()]);
  });

  it('passes every other write straight through', () => {
    const { file, handle } = joining();
    expect(handle.write(new Uint8Array(32), { at: 0 })).toBe(32);
    expect(handle.write(page(), { at: 32 })).toBe(64);
    // Header-sized but without `at`: with no known offset, nothing could be recognised as
    // following it, so it is not held.
    expect(handle.write(new Uint8Array(frameHeaderBytes))).toBe(frameHeaderBytes);
    expect(file.calls).toEqual(['write 32 @ 0', 'write 64 @ 32', `write ${frameHeaderBytes} @ 0`]);
  });

  it('reports a joined write cut short as a short write of the page', () => {
    const { file, handle } = joining();
    // The joined write is 88 bytes and 78 arrive; less the 24 of the header, 54 count for the
    // page.
    file.shortBy = 10;
    handle.write(header(), { at: 0 });
    expect(handle.write(page(), { at: frameHeaderBytes })).toBe(54);
    // Now only 18 of 88 bytes arrive, not even the whole header; 18 - 24 is negative and is
    // reported as 0.
    file.shortBy = 70;
    handle.write(header(), { at: 1000 });
    expect(handle.write(page(), { at: 1000 + frameHeaderBytes })).toBe(0);
  });

  it('fails the call that writes held frames when they cannot be written whole', () => {
    const { file, handle } = joining();
    handle.write(frameHeader({ commit: false }), { at: 0 });
    handle.write(page(), { at: frameHeaderBytes });
    // Set only now because both earlier writes were merely held; the flush is what first touches
    // the file.
    file.shortBy = 4;
    expect(() => handle.flush()).toThrow(
      `[Database] Wrote ${frameHeaderBytes + 60} of ${frameHeaderBytes + 64} bytes of log frames`,
    );
    // No `flush` in the log: the failed write throws before the call is passed on.
    expect(file.calls).toEqual([`write ${frameHeaderBytes + 64} @ 0`]);
  });

  it('fails the next call when the frames held at the end of a task cannot be written', async () => {
    const { file, handle } = joining();
    handle.write(frameHeader({ commit: false }), { at: 0 });
    file.shortBy = 4;
    await Promise.resolve();
    // The file works again, so the error below can only be the one kept from the microtask's
    // write.
    file.shortBy = 0;
    expect(() => handle.write(header(), { at: 500 })).toThrow(
      `[Database] Wrote 20 of ${frameHeaderBytes} bytes of log frames`,
    );
    // SQLite hears of it once, and rolls back; the handle goes on.
    expect(handle.getSize()).toBe(20);
  });
});

describe('FrameJoiningHandle when the storage has no room', () => {
  /** A handle whose writes the storage refuses in the way given. */
  function refusing(write: () => number) {
    const file = new RecordingHandle();
    // Replaces the method on this instance only, so these writes are not recorded in `calls`.
    file.write = write;
    let noRoom = 0;
    const handle = new FrameJoiningHandle(file, () => noRoom++);
    // Returned as a function because the count changes later; the plain number would stay at 0.
    return { handle, noRoom: () => noRoom };
  }

  it.each<[string, () => number]>([
    ['cut short', () => 10],
    // What Chromium answers for a write past the quota.
    ['answered with more bytes than given', () => 4_294_950_832],
    [
      'refused with QuotaExceededError',
      () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    ],
  ])('tells of a write %s, whichever way it is written', (_, write) => {
    // The three routes to the file: straight through, joined with a commit's page, and held until
    // another call forces it out.
    for (const writeOnce of [
      (handle: AccessHandle) => handle.write(page(), { at: 0 }),
      (handle: AccessHandle) => {
        handle.write(header(), { at: 0 });
        handle.write(page(), { at: frameHeaderBytes });
      },
      (handle: AccessHandle) => {
        handle.write(frameHeader({ commit: false }), { at: 0 });
        handle.flush();
      },
    ]) {
      // A fresh handle for each route, so that the count starts at 0 and no failure carries over.
      const { handle, noRoom } = refusing(write);
      try {
        writeOnce(handle);
      } catch {
        // A refused write may fail the call, as SQLite then hears.
      }
      // Exactly once: held frames are let go before they are written, so the microtask queued for
      // them does not try again.
      expect(noRoom()).toBe(1);
    }
  });

  it('tells of nothing while every write is whole', () => {
    let noRoom = 0;
    const handle = new FrameJoiningHandle(new RecordingHandle(), () => noRoom++);
    handle.write(header(), { at: 0 });
    handle.write(page(), { at: frameHeaderBytes });
    handle.write(page(), { at: 500 });
    expect(noRoom).toBe(0);
  });
});

describe('joinFrameWritesOfNewHandles', () => {
  it('makes every new access handle join its frames', async () => {
    const file = new RecordingHandle();
    // Declared inside the test because the patch replaces the method on the prototype, and a class
    // shared between tests would stay patched.
    class FileHandle {
      createSyncAccessHandle(): Promise<AccessHandle> {
        return Promise.resolve(file);
      }
    }
    // Must come before the handle is created, since handles that already exist are not wrapped.
    joinFrameWritesOfNewHandles(FileHandle);
    const handle = await new FileHandle().createSyncAccessHandle();
    handle.write(header(), { at: 0 });
    handle.write(page(), { at: frameHeaderBytes });
    expect(handle).toBeInstanceOf(FrameJoiningHandle);
    expect(file.calls).toEqual([`write ${frameHeaderBytes + 64} @ 0`]);
  });
});
