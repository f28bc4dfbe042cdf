export type ViewState = 'idle' | 'busy';

export type ErrorType =
  | 'connectionError'
  | 'internalError'
  | 'requestLimit'
  | 'locationNotFound'
  | 'positionNotFound'
  | 'serviceBusy';

/** The failure of the last fetch, with a way to repeat it when repeating makes sense. */
export interface ModelError {
  readonly type: ErrorType;
  readonly retry: (() => Promise<void>) | undefined;
  /** When the service may be asked again (milliseconds since the epoch), if it said. */
  readonly retryAt?: number;
}
