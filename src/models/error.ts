export type ViewState = 'idle' | 'busy';

export type ErrorType = 'connectionError' | 'internalError' | 'requestLimit' | 'locationNotFound';

/** The failure of the last fetch, with a way to repeat it when repeating makes sense. */
export interface ModelError {
  readonly type: ErrorType;
  readonly retry: (() => Promise<void>) | undefined;
}
