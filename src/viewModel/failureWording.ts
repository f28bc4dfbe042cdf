import type { ErrorType } from '../models/error';
import { classify } from './forecastModel';

/** What went wrong, in a few words of the pilot's, for a line beside a Retry. */
export const failureWording: Readonly<Record<ErrorType, string>> = {
  connectionError: 'No connection to the service',
  internalError: 'The service answered with an error',
  requestLimit: 'Too many requests for now',
  locationNotFound: 'The place was not found',
  positionNotFound: 'Your position was not found in time',
  serviceBusy: 'The service is busy',
};

/** A request that failed and is being tried again: "No connection to the service · trying again". */
export const retryingText = (error: ErrorType): string => `${failureWording[error]} · trying again`;

/** The wording of a failed place search: each kind of failure in its own words. */
export function searchFailureText(failure: unknown): string {
  const [type] = classify(failure);
  return `Places could not be searched. ${failureWording[type]}.`;
}
