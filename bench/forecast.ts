/*
 * Times the reading of prepared forecast bodies in several ways and reports each way's spread next
 * to plain JSON.parse. Setup, from loading Temporal to decoding the bodies, finishes before the
 * timed cases are handed to interleave. The cases share the bodies and settings, but those that
 * rotate through the bodies keep separate counters.
 */
import { Forecast } from '../src/models/forecast';
import { installFakeApp } from '../src/testing/fixtures';
import { loadTemporal } from '../src/util/temporal';
import { fixedAnswers } from './fixedAnswer';
import { heading, interleave, reportSpread } from './stats';

/**
 * Reading a seven-day answer of 168 hours, against JSON.parse of the same body. The headline
 * is a new answer: its times are read for the first time, as after every fetch.
 */
export async function benchForecast(): Promise<void> {
  await loadTemporal();
  const bodies = fixedAnswers(80);
  const settings = installFakeApp().userSettings;
  await settings.load();
  const first = bodies[0] ?? '';
  const held = Forecast.fromJson(JSON.parse(first), settings);
  console.log(`answer: ${String(first.length)} bytes, 7 days, 168 hours, Node (no throttling)`);

  // One counter per rotating case, so each walks the bodies in order whatever the others do; with
  // 80 bodies, call 81 wraps to index 0.
  let parsed = 0;
  let read = 0;
  let built = 0;
  // Parsed up front, so the case using these leaves JSON.parse out of its time.
  const decoded: unknown[] = bodies.map((body): unknown => JSON.parse(body));
  const cases = [
    { name: 'JSON.parse', work: () => void JSON.parse(bodies[parsed++ % bodies.length] ?? '') },
    {
      name: 'new answer: JSON.parse + Forecast.fromJson',
      work: () =>
        void Forecast.fromJson(JSON.parse(bodies[read++ % bodies.length] ?? ''), settings),
    },
    {
      name: 'new answer: Forecast.fromJson of the parsed body',
      work: () => void Forecast.fromJson(decoded[built++ % decoded.length], settings),
    },
    { name: 'Forecast.copy (a threshold change)', work: () => void held.copy(settings) },
    {
      name: 'same answer again: JSON.parse + Forecast.fromJson',
      work: () => void Forecast.fromJson(JSON.parse(first), settings),
    },
  ];
  // JSON.parse must stay first in the cases: the first result becomes the reference for the rest.
  const [parse, ...rest] = interleave(cases, { rounds: 9, runs: 160 });
  if (parse === undefined) return;
  heading('Reading an answer');
  reportSpread(parse.name, parse.rounds, 'ms');
  const reference = { name: 'JSON.parse', values: parse.rounds };
  for (const result of rest) reportSpread(result.name, result.rounds, 'ms', reference);
}
