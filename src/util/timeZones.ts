import { TimeZoneNotFoundException } from './exception/exceptions';
import { Temporal } from './temporal';

// A database name: letters first, then letters, digits, "_", "-", "+", parts joined by "/".
const zoneName = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)*$/;

const known = new Set<string>();

/**
 * Checks that `name` is a zone of the time-zone database, written exactly as the database
 * writes it. Offsets ("+05:30"), texts with annotations and names in another case are refused,
 * though the Temporal lookup would take them.
 */
export function checkTimeZone(name: string): string {
  if (known.has(name)) return name;
  if (zoneName.test(name) && databaseName(name) === name) {
    known.add(name);
    return name;
  }
  throw new TimeZoneNotFoundException(`Unknown time zone "${name}"`);
}

function databaseName(name: string): string | undefined {
  try {
    return Temporal.Now.zonedDateTimeISO(name).timeZoneId;
  } catch (failure) {
    if (failure instanceof RangeError) return undefined;
    throw failure;
  }
}
