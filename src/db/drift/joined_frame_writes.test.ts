import { describe, expect, it } from 'vitest';
import {
  FrameJoiningHandle,
  frameHeaderBytes,
  joinFrameWritesOfNewHandles,
  type AccessHandle,
} from './joined_frame_writes';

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
    this.calls.push(`write ${data.byteLength} @ ${at}`);
    const written = data.subarray(0, Math.max(0, data.byteLength - this.shortBy));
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

const header = () => new Uint8Array(frameHeaderBytes).fill(7);
const page = () => new Uint8Array(64).fill(9);

function joining() {
  const file = new RecordingHandle();
  return { file, handle: new FrameJoiningHandle(file) };
}

describe('FrameJoiningHandle', () => {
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
    buffer.fill(0);
    handle.write(page(), { at: frameHeaderBytes });
    expect([...file.bytes.subarray(0, frameHeaderBytes)]).toEqual([...header()]);
  });

  it('holds nothing past the task that wrote it', async () => {
    const { file, handle } = joining();
    handle.write(header(), { at: 8 });
    expect(file.calls).toEqual([]);
    await Promise.resolve();
    expect(file.calls).toEqual([`write ${frameHeaderBytes} @ 8`]);
    expect([...file.bytes.subarray(8)]).toEqual([...header()]);
  });

  it('passes every other write straight through', () => {
    const { file, handle } = joining();
    expect(handle.write(new Uint8Array(32), { at: 0 })).toBe(32);
    expect(handle.write(page(), { at: 32 })).toBe(64);
    expect(handle.write(new Uint8Array(frameHeaderBytes))).toBe(frameHeaderBytes);
    expect(file.calls).toEqual(['write 32 @ 0', 'write 64 @ 32', `write ${frameHeaderBytes} @ 0`]);
  });

  it('reports a joined write cut short as a short write of the page', () => {
    const { file, handle } = joining();
    file.shortBy = 10;
    handle.write(header(), { at: 0 });
    expect(handle.write(page(), { at: frameHeaderBytes })).toBe(54);
    file.shortBy = 70;
    handle.write(header(), { at: 1000 });
    expect(handle.write(page(), { at: 1000 + frameHeaderBytes })).toBe(0);
  });

  it('fails the next call when a held header cannot be written whole', () => {
    const { file, handle } = joining();
    handle.write(header(), { at: 0 });
    file.shortBy = 4;
    expect(() => handle.flush()).toThrow(
      `[Database] Wrote 20 of ${frameHeaderBytes} bytes of a log frame's header`,
    );
    expect(file.calls).toEqual([`write ${frameHeaderBytes} @ 0`]);
  });
});

describe('joinFrameWritesOfNewHandles', () => {
  it('makes every new access handle join its frames', async () => {
    const file = new RecordingHandle();
    class FileHandle {
      createSyncAccessHandle(): Promise<AccessHandle> {
        return Promise.resolve(file);
      }
    }
    joinFrameWritesOfNewHandles(FileHandle);
    const handle = await new FileHandle().createSyncAccessHandle();
    handle.write(header(), { at: 0 });
    handle.write(page(), { at: frameHeaderBytes });
    expect(handle).toBeInstanceOf(FrameJoiningHandle);
    expect(file.calls).toEqual([`write ${frameHeaderBytes + 64} @ 0`]);
  });
});
