/**
 * Failures of the exception kind: expected at run time, caught where they matter and turned
 * into an error screen or a message. Anything that is not an AppException is a programming,
 * type or state error and ends in the crash reporter.
 */
export abstract class AppException extends Error {
  constructor(message = '') {
    super(message);
    this.name = new.target.name;
  }
}

/** Connection refused, host not found, connection reset or not made in time. */
export class SocketException extends AppException {}

/** An operation that did not complete within its limit. */
export class TimeoutException extends AppException {}

/** An HTTP protocol failure below the level of a status code. */
export class HttpException extends AppException {}

/** Text that does not have the expected format (a body that is not JSON, a bad time text). */
export class FormatException extends AppException {}

/** The web service answered with a status other than 200, or a status text other than "OK". */
export class InternalServerException extends AppException {}

/** The forecast request budget of this minute is spent. */
export class RequestLimitException extends AppException {}

/** Geocoding found no place for a typed address. */
export class LocationNotFoundException extends AppException {}

/** An operation on an object in the wrong state; of the error kind, never retried or mapped. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
