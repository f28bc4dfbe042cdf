import { asObject, readInt, readListLeniently, readString } from '../util/jsonReader';

/** How far ahead a window is worth telling of: today only, or today and tomorrow. */
export type AlertReach = 'today' | 'tomorrow';

export const alertWindowHours: readonly number[] = [1, 2, 3, 4, 6];

/**
 * The pilot's "Tell me when it turns good" for one favourite, found by its address. Quiet hours
 * run from `quietFrom` to `quietTo` on the phone's clock (whole hours, 0 to 23); equal hours
 * mean no quiet hours.
 */
export interface FavouriteAlert {
  readonly address: string;
  readonly on: boolean;
  /** The shortest run of good daylight hours worth a notification. */
  readonly minHours: number;
  readonly reach: AlertReach;
  readonly quietFrom: number;
  readonly quietTo: number;
}

export const defaultFavouriteAlert = (address: string): FavouriteAlert => ({
  address,
  on: false,
  minHours: 1,
  reach: 'tomorrow',
  quietFrom: 22,
  quietTo: 7,
});

const isHourOfDay = (value: number): boolean => value >= 0 && value <= 23;

function readAlert(json: unknown): FavouriteAlert {
  const object = asObject(json, 'An alert');
  const on = object['on'];
  const reach = object['reach'];
  const minHours = readInt(object, 'minHours');
  const quietFrom = readInt(object, 'quietFrom');
  const quietTo = readInt(object, 'quietTo');
  if (typeof on !== 'boolean') throw new TypeError('"on" must be a boolean');
  if (reach !== 'today' && reach !== 'tomorrow') throw new TypeError('"reach" is unknown');
  if (!alertWindowHours.includes(minHours)) throw new TypeError('"minHours" is out of range');
  if (!isHourOfDay(quietFrom) || !isHourOfDay(quietTo))
    throw new TypeError('Quiet hours are out of range');
  return { address: readString(object, 'address'), on, minHours, reach, quietFrom, quietTo };
}

/**
 * The stored alerts. An entry that cannot be read is left out, and its favourite then has no
 * alert, rather than one with choices the pilot never made; the others stay.
 */
export function decodeFavouriteAlerts(text: string): FavouriteAlert[] {
  return readListLeniently(text, readAlert);
}

export function encodeFavouriteAlerts(alerts: readonly FavouriteAlert[]): string {
  return JSON.stringify(alerts);
}

/** A window already told of at one favourite, in epoch milliseconds. */
export interface AnnouncedWindow {
  readonly startMs: number;
  readonly endMs: number;
  /** It was told of as a window where a zone stops flying. */
  readonly noFlying?: boolean;
}

/** What the check last did at one favourite. */
export interface AlertRecord {
  readonly address: string;
  /** When its forecast was last judged for the alert (epoch milliseconds). */
  readonly checkedAt: number;
  /** The windows told of that the forecast still had at that check. */
  readonly announced: readonly AnnouncedWindow[];
}

function readRecord(json: unknown): AlertRecord {
  const object = asObject(json, 'An alert record');
  const announced = object['announced'];
  if (!Array.isArray(announced)) throw new TypeError('"announced" must be an array');
  return {
    address: readString(object, 'address'),
    checkedAt: readInt(object, 'checkedAt'),
    announced: (announced as readonly unknown[]).map((window) => {
      const entry = asObject(window, 'An announced window');
      const noFlying = entry['noFlying'] === true;
      return { startMs: readInt(entry, 'startMs'), endMs: readInt(entry, 'endMs'), noFlying };
    }),
  };
}

/** An unreadable record is as none: at worst a window is told of once more. */
export function decodeAlertRecords(text: string): AlertRecord[] {
  return readListLeniently(text, readRecord);
}
