/**
 * The worker's own word to the page, beside SQLocal's messages: whether it waits for another
 * tab's worker to let the pool go. SQLocal and its proxy ignore a message of this shape.
 */
export interface PoolWaitMessage {
  readonly type: 'orvella-pool-wait';
  readonly isWaiting: boolean;
}

export function poolWaitMessage(isWaiting: boolean): PoolWaitMessage {
  return { type: 'orvella-pool-wait', isWaiting };
}

export function isPoolWaitMessage(data: unknown): data is PoolWaitMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'orvella-pool-wait' &&
    typeof (data as { isWaiting?: unknown }).isWaiting === 'boolean'
  );
}
