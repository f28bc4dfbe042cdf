/**
 * Failures of the exception kind: expected at run time, caught where they matter and turned
 * into an error screen or a message. Anything that is not an AppException is a programming,
 * type or state error and ends in the crash reporter.
 *
 * Every class names itself in a literal: the production build renames classes, and crash
 * reports must still say which failure it was.
 */
export abstract class AppException extends Error {
  override name = 'AppException';
}

/** Connection refused, host not found, connection reset or not made in time. */
export class SocketException extends AppException {
  override name = 'SocketException';
}

/** An operation that did not complete within its limit. */
export class TimeoutException extends AppException {
  override name = 'TimeoutException';
}

/** The device gave no position within its time limit: the position is unknown, not the network. */
export class PositionTimeoutException extends TimeoutException {
  override name = 'PositionTimeoutException';
}

/** An HTTP protocol failure below the level of a status code. */
export class HttpException extends AppException {
  override name = 'HttpException';
}

/** Text that does not have the expected format (a body that is not JSON, a bad time text). */
export class FormatException extends AppException {
  override name = 'FormatException';
}

/** The web service answered with a status other than 200, or a status text other than "OK". */
export class InternalServerException extends AppException {
  override name = 'InternalServerException';
}

/**
 * The service is overloaded or limits us (429 or 503): it may be asked again from `retryAt`
 * (milliseconds since the epoch) on, which is now when it gave no time.
 */
export class ServiceBusyException extends InternalServerException {
  override name = 'ServiceBusyException';

  constructor(readonly retryAt: number) {
    super('The service asked to be left to rest');
  }
}

/** The forecast request budget of this minute is spent. */
export class RequestLimitException extends AppException {
  override name = 'RequestLimitException';
}

/** Geocoding found no place for a typed address. */
export class LocationNotFoundException extends AppException {
  override name = 'LocationNotFoundException';
}

/** The time-zone database has no zone of that name; not a place the pilot can fix by searching. */
export class TimeZoneNotFoundException extends AppException {
  override name = 'TimeZoneNotFoundException';
}

/** An operation on an object in the wrong state; of the error kind, never retried or mapped. */
export class StateError extends Error {
  override name = 'StateError';
}
