/**
 * The requests a test-mode stand-in has seen, for tests to read back, within a few megabytes:
 * at most `maxRequests` of them, a body kept whole up to the longest the app sends, and when
 * all of them together grow too large the oldest bodies are cut first, the requests kept.
 */

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query string as sent, without "?". */
  readonly query: string;
  readonly headers: Record<string, string>;
  /** The body as sent; when `bodyCut`, its start, or nothing once newer requests needed the room. */
  readonly body: string;
  /** The body was longer than one may be, or was cut to make room for newer ones. */
  readonly bodyCut: boolean;
}

export const maxRequests = 500;
/** Code units of one body: the app's longest chat (101 entries of 1000) with room to spare. */
export const maxBodyLength = 128 * 1024;
/** Code units of everything recorded (at most two bytes each). */
export const maxRecordedLength = 2 * 1024 * 1024;

function lengthOf(request: RecordedRequest): number {
  const headers = Object.entries(request.headers).reduce(
    (sum, [name, value]) => sum + name.length + value.length,
    0,
  );
  return (
    request.method.length +
    request.path.length +
    request.query.length +
    headers +
    request.body.length
  );
}

export class RequestRecorder {
  private requests: RecordedRequest[] = [];
  private length = 0;
  /** Requests before this index have had their bodies cut already. */
  private cutUpTo = 0;

  record(request: Omit<RecordedRequest, 'bodyCut'>): void {
    const bodyCut = request.body.length > maxBodyLength;
    const entry = { ...request, body: request.body.slice(0, maxBodyLength), bodyCut };
    this.requests.push(entry);
    this.length += lengthOf(entry);
    if (this.requests.length > maxRequests) this.dropOldest();
    while (this.length > maxRecordedLength && this.cutUpTo < this.requests.length - 1) {
      this.cutOldestBody();
    }
    // Only what is not a body is left to drop.
    while (this.length > maxRecordedLength && this.requests.length > 1) this.dropOldest();
  }

  get all(): readonly RecordedRequest[] {
    return this.requests;
  }

  clear(): void {
    this.requests = [];
    this.length = 0;
    this.cutUpTo = 0;
  }

  private dropOldest(): void {
    const [oldest] = this.requests.splice(0, 1);
    if (oldest) this.length -= lengthOf(oldest);
    this.cutUpTo = Math.max(0, this.cutUpTo - 1);
  }

  private cutOldestBody(): void {
    const request = this.requests[this.cutUpTo];
    if (request && request.body !== '') {
      this.length -= request.body.length;
      this.requests[this.cutUpTo] = { ...request, body: '', bodyCut: true };
    }
    this.cutUpTo++;
  }
}
