/**
 * The bytes of the files written last, up to `capacityBytes` in all, so that a file read back
 * right after it is written (a reply's speech, spoken as soon as it is saved) needs no trip to
 * the disk. Only what was written through it is kept; the oldest goes first.
 */
export class RecentFiles {
  private readonly capacityBytes: number;
  // Path → bytes, oldest first.
  private readonly entries = new Map<string, Uint8Array>();
  private keptBytes = 0;
  // Path → how many writes to it are under way: until the last has finished, which one the
  // disk will hold is not known.
  private readonly writing = new Map<string, number>();

  constructor(capacityBytes: number) {
    this.capacityBytes = capacityBytes;
  }

  /** A copy of the bytes last written to `path`, when still kept. */
  get(path: string): Uint8Array | undefined {
    return this.entries.get(path)?.slice();
  }

  /**
   * Runs the write of `bytes` (undefined when they are not to be kept, such as a large Blob)
   * to `path`. The path's old bytes go at once; the new ones are kept once the write has
   * succeeded, unless another write to the path is still under way (the disk then holds
   * whichever finishes last, which keeps its own).
   */
  async write(path: string, bytes: Uint8Array | undefined, write: () => Promise<void>) {
    this.drop(path);
    this.writing.set(path, (this.writing.get(path) ?? 0) + 1);
    // Copied before the write starts: the caller may reuse its array.
    const copy = bytes && bytes.length <= this.capacityBytes ? bytes.slice() : undefined;
    try {
      await write();
    } finally {
      const others = (this.writing.get(path) ?? 1) - 1;
      if (others > 0) this.writing.set(path, others);
      else this.writing.delete(path);
    }
    if (this.writing.has(path) || !copy) return;
    this.entries.set(path, copy);
    this.keptBytes += copy.length;
    for (const [oldest] of this.entries) {
      if (this.keptBytes <= this.capacityBytes) break;
      this.drop(oldest);
    }
  }

  /** Forgets the bytes of `path`, as when the file is deleted. */
  forget(path: string): void {
    this.drop(path);
  }

  /** Forgets everything, as when the disk was changed behind our back. */
  clear(): void {
    this.entries.clear();
    this.keptBytes = 0;
  }

  private drop(path: string): void {
    const kept = this.entries.get(path);
    if (!kept) return;
    this.entries.delete(path);
    this.keptBytes -= kept.length;
  }
}
