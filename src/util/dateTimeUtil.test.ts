/*
 * Runs formatTime over 72 times of day, 24 hours by three minutes, comparing the 12-hour text with
 * what Intl writes and the 24-hour text with a zero-padded string.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './dateTimeUtil';
import { Temporal } from './temporal';

describe('formatTime', () => {
  // every hour, with minutes at both ends, against the US English formatter it stands in for
  const times = Array.from({ length: 24 }, (_, hour) =>
    [0, 5, 59].map((minute) => ({ hour, minute })),
  ).flat();

  it('reads as the US English formatter on a 12-hour device, and as HH:MM on a 24-hour one', () => {
    const formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    for (const { hour, minute } of times) {
      const time = Temporal.ZonedDateTime.from({
        timeZone: 'Asia/Kolkata',
        year: 2024,
        month: 3,
        day: 5,
        hour,
        minute,
      });
      // Newer locale data puts a narrow no-break space before AM or PM where formatTime writes a
      // plain one, so without this swap equal times would compare as different.
      const expected = formatter.format(time.epochMilliseconds).replace('\u202f', ' ');
      expect(formatTime(time, false)).toBe(expected);
      expect(formatTime(time, true)).toBe(
        `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
      );
    }
  });
});
