const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local date and time as stored: "2024-03-05 14:07:09.123", microseconds only when present. */
export function formatDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const pattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z)?$/;

/** Reads the stored form back (a "Z" marks a UTC time); undefined for any other text. */
export function parseDateTimeText(text: string): Date | undefined {
  const match = pattern.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hours, minutes, seconds = '0', fraction = '0', utc] = match;
  const parts = [year, month, day, hours, minutes, seconds].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const milliseconds = Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const [y, mo, d, h, mi, s] = parts;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const date =
    utc === undefined
      ? new Date(y, mo - 1, d, h, mi, s, milliseconds)
      : new Date(Date.UTC(y, mo - 1, d, h, mi, s, milliseconds));
  // reject 31 February and the like, which Date would roll over
  const dayOfMonth = utc === undefined ? date.getDate() : date.getUTCDate();
  return dayOfMonth === d ? date : undefined;
}
