// SQLite writes each frame of its write-ahead log as two calls on the file: the frame's 24-byte
// header, then its page right after it; a transaction's frames follow one another, the last
// marked as its commit. In a private window the origin's files live in the browser process, and
// every call on an access handle is a trip there, whatever its size (1-5 ms on a busy machine;
// three frames, so six trips, per stored chat message). The frames are held back and written in
// one call with the page of the commit frame, so SQLite hears of a failure from that call and
// the commit fails. Any other call on the handle writes what is held first; so does the end of
// the task, and should that fail, the next call on the handle fails with it.
//
// A write cut short (or refused with QuotaExceededError) means the storage has no room left;
// SQLite only hears "I/O error", so the handle tells whoever asked (`onNoRoom`).

interface ReadWriteOptions {
  readonly at?: number;
}

/** The calls of a synchronous access handle that SQLite's handle pool makes. */
export interface AccessHandle {
  read(buffer: AllowSharedBufferSource, options?: ReadWriteOptions): number;
  write(buffer: AllowSharedBufferSource, options?: ReadWriteOptions): number;
  truncate(newSize: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** The size of a log frame's header. */
export const frameHeaderBytes = 24;

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/** Bytes 4-7 of a frame header: the database's size in pages after a commit, 0 on others. */
function isCommitHeader(header: Uint8Array): boolean {
  return new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(4) !== 0;
}

/** Beyond this the frames held go out without waiting for the commit (a long transaction). */
const maxHeldBytes = 1 << 20;

/** Frames written one after another and not yet handed on: where they start, their bytes. */
class HeldFrames {
  readonly at: number;
  private readonly parts: Uint8Array[] = [];
  length = 0;
  /** Set while the last part is a header, whose page comes next. */
  headerOf: 'frame' | 'commit' | undefined;

  constructor(at: number) {
    this.at = at;
  }

  get end(): number {
    return this.at + this.length;
  }

  /** Holds a copy: the caller's buffer is SQLite's memory, used again at once. */
  add(bytes: Uint8Array): void {
    this.parts.push(bytes.slice());
    this.length += bytes.byteLength;
  }

  joinedWith(last: Uint8Array): Uint8Array {
    const joined = new Uint8Array(this.length + last.byteLength);
    let offset = 0;
    for (const part of [...this.parts, last]) {
      joined.set(part, offset);
      offset += part.byteLength;
    }
    return joined;
  }
}

/** `handle`, with each transaction's log frames written in one call. */
export class FrameJoiningHandle implements AccessHandle {
  private readonly handle: AccessHandle;
  private readonly onNoRoom: () => void;
  private held: HeldFrames | undefined;
  /** Why writing held frames at the end of a task failed; the next call fails with it. */
  private lateFailure: Error | undefined;

  constructor(handle: AccessHandle, onNoRoom: () => void = () => {}) {
    this.handle = handle;
    this.onNoRoom = onNoRoom;
  }

  write(buffer: AllowSharedBufferSource, options?: ReadWriteOptions): number {
    this.throwLateFailure();
    const bytes = bytesOf(buffer);
    const at = options?.at;
    const held = this.held;
    const continuesHeld = held !== undefined && at === held.end;
    if (continuesHeld && held.headerOf !== undefined) {
      // The page of the frame whose header is held.
      if (held.headerOf === 'commit' || held.length + bytes.byteLength > maxHeldBytes) {
        this.held = undefined;
        // Cut short anywhere before this page, the page counts as not written.
        return Math.max(0, this.writeThrough(held.joinedWith(bytes), held.at) - held.length);
      }
      held.add(bytes);
      held.headerOf = undefined;
      return bytes.byteLength;
    }
    const isHeader = bytes.byteLength === frameHeaderBytes && at !== undefined;
    if (continuesHeld && isHeader) {
      held.add(bytes);
      held.headerOf = isCommitHeader(bytes) ? 'commit' : 'frame';
      return bytes.byteLength;
    }
    this.writeHeld();
    if (!isHeader) return this.writeThrough(bytes, at);
    const started = new HeldFrames(at);
    started.add(bytes);
    started.headerOf = isCommitHeader(bytes) ? 'commit' : 'frame';
    this.held = started;
    queueMicrotask(() => this.writeHeldLate());
    return bytes.byteLength;
  }

  read(buffer: AllowSharedBufferSource, options?: ReadWriteOptions): number {
    this.beforeOtherCall();
    return this.handle.read(buffer, options);
  }

  truncate(newSize: number): void {
    this.beforeOtherCall();
    this.handle.truncate(newSize);
  }

  getSize(): number {
    this.beforeOtherCall();
    return this.handle.getSize();
  }

  flush(): void {
    this.beforeOtherCall();
    this.handle.flush();
  }

  close(): void {
    this.beforeOtherCall();
    this.handle.close();
  }

  private beforeOtherCall(): void {
    this.throwLateFailure();
    this.writeHeld();
  }

  private writeHeld(): void {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    const bytes = held.joinedWith(new Uint8Array(0));
    const written = this.writeThrough(bytes, held.at);
    if (written !== bytes.byteLength) {
      throw new Error(`[Database] Wrote ${written} of ${bytes.byteLength} bytes of log frames`);
    }
  }

  /**
   * One write on the file itself; one that is refused or does not write exactly its bytes tells
   * `onNoRoom` (Chromium answers a write past the quota with a count above the bytes given).
   */
  private writeThrough(bytes: Uint8Array, at: number | undefined): number {
    let written: number;
    try {
      written = this.handle.write(bytes, at === undefined ? undefined : { at });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') this.onNoRoom();
      throw error;
    }
    if (written !== bytes.byteLength) this.onNoRoom();
    return written;
  }

  private writeHeldLate(): void {
    try {
      this.writeHeld();
    } catch (error) {
      this.lateFailure = error instanceof Error ? error : new Error(String(error));
    }
  }

  private throwLateFailure(): void {
    const failure = this.lateFailure;
    if (failure === undefined) return;
    this.lateFailure = undefined;
    throw failure;
  }
}

export interface FileHandleClass {
  prototype: { createSyncAccessHandle: (this: unknown) => Promise<AccessHandle> };
}

/**
 * Every access handle made from now on in this worker joins its frames' writes; `onNoRoom`
 * hears of each write the storage had no room for.
 */
export function joinFrameWritesOfNewHandles(
  fileHandleClass: FileHandleClass,
  onNoRoom?: () => void,
): void {
  const { prototype } = fileHandleClass;
  const create = prototype.createSyncAccessHandle;
  prototype.createSyncAccessHandle = async function (this: unknown) {
    return new FrameJoiningHandle(await create.call(this), onNoRoom);
  };
}
