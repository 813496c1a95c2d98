/** How a transport failure was classified (code and message); an exception type. */
export class ErrorEntity extends Error {
  constructor(
    readonly code: number | null,
    message: string | null,
  ) {
    super(message ?? '');
    this.name = 'ErrorEntity';
    this.hasMessage = message !== null;
  }

  private readonly hasMessage: boolean;

  override toString(): string {
    return this.hasMessage ? `Exception: code ${this.code}, ${this.message}` : 'Exception';
  }
}

/** The kinds of failure the REST client tells apart. */
export type TransportFailure =
  | { kind: 'cancelled' }
  | { kind: 'connectTimeout' }
  | { kind: 'sendTimeout' }
  | { kind: 'receiveTimeout' }
  | { kind: 'status'; status: number | null; statusText: string }
  | { kind: 'other'; message: string };

const NAMED_STATUSES = new Set([400, 401, 403, 404, 405, 500, 502, 503, 505]);

/** The classification of one failure. */
export function createErrorEntity(failure: TransportFailure): ErrorEntity {
  switch (failure.kind) {
    case 'cancelled':
      return new ErrorEntity(-1, 'Cancel request');
    case 'connectTimeout':
      return new ErrorEntity(-1, 'Connection timeout');
    case 'sendTimeout':
      return new ErrorEntity(-1, 'Send time out ');
    case 'receiveTimeout':
      return new ErrorEntity(-1, 'Receive timeout ');
    case 'status':
      if (failure.status === null) return new ErrorEntity(null, null);
      return new ErrorEntity(failure.status, NAMED_STATUSES.has(failure.status) ? String(failure.status) : failure.statusText);
    case 'other':
      return new ErrorEntity(-1, failure.message);
  }
}

/** A failure of one request, carrying its kind; its text form is the classification's. */
export class RequestFailure extends Error {
  constructor(readonly failure: TransportFailure) {
    super(createErrorEntity(failure).toString());
    this.name = 'RequestFailure';
  }

  override toString(): string {
    return this.message;
  }
}
