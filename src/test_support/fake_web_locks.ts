/**
 * The Web Locks API's exclusive locks for Node tests: requests are granted in the order made,
 * `ifAvailable` answers null when the lock is taken, `steal` takes it at once (the holder's
 * request then fails with AbortError). A lock is held until its callback's promise settles.
 */
export class FakeWebLocks {
  private readonly held = new Map<string, { abort: (error: Error) => void }>();
  private readonly queues = new Map<string, (() => void)[]>();

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  waiting(name: string): number {
    return this.queues.get(name)?.length ?? 0;
  }

  request = (
    name: string,
    options: LockOptions,
    run: (lock: { name: string } | null) => unknown,
  ): Promise<unknown> => {
    if (options.ifAvailable && this.held.has(name)) return Promise.resolve(run(null));
    return new Promise((resolve, reject) => {
      const start = () => {
        this.held.set(name, {
          abort: (error) => {
            this.release(name);
            reject(error);
          },
        });
        Promise.resolve(run({ name })).then(
          (value) => {
            if (this.release(name)) resolve(value);
          },
          (error: unknown) => {
            if (this.release(name))
              reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      };
      const holder = this.held.get(name);
      if (options.steal && holder) {
        holder.abort(new DOMException('The lock was stolen', 'AbortError'));
        start();
      } else if (!holder) start();
      else this.queues.set(name, [...(this.queues.get(name) ?? []), start]);
    });
  };

  /** Ends the holder's hold (as its worker ending does); false when it no longer held it. */
  private release(name: string): boolean {
    if (!this.held.has(name)) return false;
    this.held.delete(name);
    const next = this.queues.get(name)?.shift();
    next?.();
    return true;
  }
}
