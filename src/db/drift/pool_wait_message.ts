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

/** The page's word to its new worker, before SQLocal's first message: take the pool back. */
export interface PoolReturnMessage {
  readonly type: 'orvella-pool-return';
}

export const poolReturnMessage: PoolReturnMessage = { type: 'orvella-pool-return' };

export function isPoolReturnMessage(data: unknown): data is PoolReturnMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'orvella-pool-return'
  );
}
