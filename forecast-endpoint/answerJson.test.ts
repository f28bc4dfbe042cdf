/**
 * Whatever the upstreams send, the forecast route answers JSON that parses, or a 502: a property
 * over the winter sample with some of its values and members changed into what a broken or
 * hostile upstream could send.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createForecastHandler } from './handler';
import { winter, winterStart, type Decoded } from './testing/answers';
import { sampleText, samples } from './testing/fakeUpstream';

const key = 'a-test-key-0123456789';
/**
 * The key and coordinates are valid, so the status of an answer depends on the upstream texts
 * alone.
 */
const request = `https://endpoint.test/forecast?key=${key}&latitude=51.5072&longitude=-0.1276&source=weatherKit`;

// JSON.stringify has no text for a number beyond a double; these markers become one
const beyondDouble = '__beyond_double__';
const belowDouble = '__below_double__';

/**
 * Names come from the unchanged sample, so a change aims at a column that was there before any
 * earlier change.
 */
const hourlyNames = Object.keys(winter().hourly);
const dailyNames = Object.keys(winter().daily);

/** Numbers and other values a column may be sent in place of a reading. */
const strangeValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(1e308, -1e308, 1e21, -1e21, 9e15, 360.5, -0.5, 0, beyondDouble, belowDouble),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.constantFrom(null, 'NaN', true, [], {}),
);

/**
 * A change works in place on the answer it is handed, so later changes in a list see what earlier
 * ones left.
 */
type Mutation = (answer: Decoded) => void;

/** A group of columns, when an earlier change has left it one. */
function groupOf(answer: Decoded, group: 'hourly' | 'daily'): Record<string, unknown> | undefined {
  // An earlier memberChange may have put null, a number or an array here. Arrays and null also
  // have typeof 'object', hence the two extra checks.
  const members: unknown = answer[group];
  return typeof members === 'object' && members !== null && !Array.isArray(members)
    ? (members as Record<string, unknown>)
    : undefined;
}

const valueChange = (group: 'hourly' | 'daily', names: readonly string[]) =>
  fc
    .record({
      name: fc.constantFrom(...names),
      at: fc.nat({ max: 200 }),
      value: strangeValue,
    })
    .map(({ name, at, value }): Mutation => (answer) => {
      // When the group or the column is already gone, the change does nothing instead of throwing
      // in the test's own code.
      const column = groupOf(answer, group)?.[name];
      if (Array.isArray(column) && column.length > 0) {
        // The remainder brings any drawn index into the column: 13 in a column of 8 changes entry
        // 5. The length check above keeps out a remainder by zero, which would be NaN.
        (column as unknown[])[at % column.length] = value;
      }
    });

const memberChange: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constantFrom(...hourlyNames).map((name): Mutation => (answer) => {
    const hourly = groupOf(answer, 'hourly');
    if (hourly !== undefined) Reflect.deleteProperty(hourly, name);
  }),
  fc.constantFrom(...hourlyNames).map((name): Mutation => (answer) => {
    const hourly = groupOf(answer, 'hourly');
    const column = hourly?.[name];
    // Dropping the first reading leaves this column one shorter than its neighbours and moves its
    // other readings one hour earlier.
    if (hourly !== undefined && Array.isArray(column)) hourly[name] = column.slice(1);
  }),
  fc.constantFrom('timezone', 'hourly', 'daily', 'latitude').chain((name) =>
    strangeValue.map((value): Mutation => (answer) => {
      // This may replace a whole group, after which groupOf gives undefined for it and later
      // column changes fall through.
      (answer as Record<string, unknown>)[name] = value;
    }),
  ),
);

/**
 * With weights 4, 2 and 1, about four changes in seven touch an hourly value. Whole-member changes
 * stay rare because they can make the others in the same list pointless.
 */
const mutations = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: valueChange('hourly', hourlyNames) },
    { weight: 2, arbitrary: valueChange('daily', dailyNames) },
    { weight: 1, arbitrary: memberChange },
  ),
  { minLength: 1, maxLength: 6 },
);

function answerText(changes: readonly Mutation[]): string {
  const answer = winter();
  for (const change of changes) change(answer);
  // The markers are swapped after stringifying, because JSON.stringify would write Infinity as
  // null. The quotes are part of the match, so the string becomes a bare number, and JSON.parse
  // reads 1e400 as Infinity.
  return JSON.stringify(answer)
    .replaceAll(`"${beyondDouble}"`, '1e400')
    .replaceAll(`"${belowDouble}"`, '-1e400');
}

async function forecastFor(weatherText: string): Promise<Response> {
  // A new handler for each text keeps a forecast cached in one run from answering the next.
  const handler = createForecastHandler({
    keys: [key],
    now: () => winterStart + 20 * 60_000,
    log: () => undefined,
    fetch: (url) =>
      Promise.resolve(
        new Response(url.includes('swpc') ? sampleText(samples.kp) : weatherText, {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
      ),
    swpcBaseUrl: 'https://swpc.test',
    openMeteoBaseUrl: 'https://open-meteo.test',
  });
  return handler(new Request(request));
}

describe('the forecast route over mutated upstream answers', () => {
  it('answers the sample itself with a forecast', async () => {
    // Without this check the property below could pass with nothing but 502s.
    const response = await forecastFor(answerText([]));
    expect(response.status).toBe(200);
    expect(JSON.parse(await response.text())).toHaveProperty('days');
  });

  it('answers JSON that parses, or a 502, and nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(mutations, async (changes) => {
        const response = await forecastFor(answerText(changes));
        const text = await response.text();
        // An error thrown by the handler also fails the property, since the awaited call rejects.
        expect([200, 502]).toContain(response.status);
        expect(() => JSON.parse(text) as unknown).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it('leaves out a wind direction too large to turn, rather than writing NaN', async () => {
    const answer = winter();
    // 1e308 is still a finite double, so JSON carries it as an ordinary number, but multiplying it
    // by ten already gives Infinity, and a remainder of Infinity is NaN.
    answer.hourly['wind_direction_10m'] = (answer.hourly['wind_direction_10m'] ?? []).map(
      () => 1e308,
    );
    const response = await forecastFor(JSON.stringify(answer));
    const text = await response.text();
    expect(text).not.toMatch(/NaN|Infinity/);
    const forecast = JSON.parse(text) as { days: { windBearing?: number }[] };
    expect(forecast.days.every((day) => Number.isFinite(day.windBearing ?? 0))).toBe(true);
  });
});
