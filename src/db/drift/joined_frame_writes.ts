// SQLite writes each frame of its write-ahead log as two calls on the file: the frame's 24-byte
// header, then its page right after it. In a private window the origin's files live in the
// browser process, and every call on an access handle is a trip there (1-2 ms on a busy
// machine; three frames, so six trips, per stored chat message). Holding the header back until
// the page follows makes each frame one call. Nothing is held past the call that continues it:
// any other call on the handle writes the header first, and so does the end of the task.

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

interface HeldWrite {
  readonly bytes: Uint8Array;
  readonly at: number;
}

/** `handle`, with each log frame's header written in one call together with its page. */
export class FrameJoiningHandle implements AccessHandle {
  private readonly handle: AccessHandle;
  private held: HeldWrite | undefined;

  constructor(handle: AccessHandle) {
    this.handle = handle;
  }

  write(buffer: AllowSharedBufferSource, options?: ReadWriteOptions): number {
    const bytes = bytesOf(buffer);
    const at = options?.at;
    const held = this.held;
    if (held && at === held.at + held.bytes.byteLength) {
      this.held = undefined;
      const joined = new Uint8Array(held.bytes.byteLength + bytes.byteLength);
      joined.set(held.bytes);
      joined.set(bytes, held.bytes.byteLength);
      // A write cut short inside the header fails this one too: the frame is incomplete.
      return Math.max(0, this.handle.write(joined, { at: held.at }) - held.bytes.byteLength);
    }
    this.writeHeld();
    if (bytes.byteLength === frameHeaderBytes && at !== undefined) {
      // A copy: the caller's buffer is SQLite's memory, used again at once.
      this.held = { bytes: bytes.slice(), at };
      queueMicrotask(() => this.writeHeld());
      return bytes.byteLength;
    }
    return this.handle.write(buffer, options);
  }

  read(buffer: AllowSharedBufferSource, options?: ReadWriteOptions): number {
    this.writeHeld();
    return this.handle.read(buffer, options);
  }

  truncate(newSize: number): void {
    this.writeHeld();
    this.handle.truncate(newSize);
  }

  getSize(): number {
    this.writeHeld();
    return this.handle.getSize();
  }

  flush(): void {
    this.writeHeld();
    this.handle.flush();
  }

  close(): void {
    this.writeHeld();
    this.handle.close();
  }

  private writeHeld(): void {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    const written = this.handle.write(held.bytes, { at: held.at });
    if (written !== held.bytes.byteLength) {
      throw new Error(
        `[Database] Wrote ${written} of ${held.bytes.byteLength} bytes of a log frame's header`,
      );
    }
  }
}

export interface FileHandleClass {
  prototype: { createSyncAccessHandle: (this: unknown) => Promise<AccessHandle> };
}

/** Every access handle made from now on in this worker joins its frames' writes. */
export function joinFrameWritesOfNewHandles(fileHandleClass: FileHandleClass): void {
  const { prototype } = fileHandleClass;
  const create = prototype.createSyncAccessHandle;
  prototype.createSyncAccessHandle = async function (this: unknown) {
    return new FrameJoiningHandle(await create.call(this));
  };
}
