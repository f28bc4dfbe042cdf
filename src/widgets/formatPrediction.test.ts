/*
 * Checks how formatPrediction cuts a suggestion into bold and regular runs: a table row gives a
 * text, its matched offsets and the runs expected back. One test body serves the whole table and
 * also joins the returned pieces, so text lost or repeated at a cut fails even if the row's own
 * expectation were wrong.
 */
import { describe, expect, it } from 'vitest';
import { formatPrediction, type TextRun } from './formatPrediction';

const regular = (text: string): TextRun => ({ text, bold: false });
const bold = (text: string): TextRun => ({ text, bold: true });
const run = (offset: number, length: number) => ({ offset, length });

describe('formatPrediction', () => {
  // In the overlapping row the second run covers 2 to 6 but is cut to start at 4, where the first
  // ended, so "Camb" and "ri" join as one bold run.
  it.each([
    ['no runs', 'London, UK', [], [regular('London, UK')]],
    ['a run at 0', 'London, UK', [run(0, 3)], [bold('Lon'), regular('don, UK')]],
    ['a run at 2', 'London, UK', [run(2, 3)], [regular('Lo'), bold('ndo'), regular('n, UK')]],
    [
      'two runs',
      'Paris, Texas, USA',
      [run(0, 5), run(7, 5)],
      [bold('Paris'), regular(', '), bold('Texas'), regular(', USA')],
    ],
    ['a run to the very end', 'Bath', [run(1, 3)], [regular('B'), bold('ath')]],
    ['a run past the end', 'Bath', [run(2, 10)], [regular('Ba'), bold('th')]],
    ['a run starting past the end', 'Bath', [run(9, 2)], [regular('Bath')]],
    ['an empty run', 'Bath', [run(1, 0)], [regular('Bath')]],
    ['a negative offset', 'Bath', [run(-2, 3)], [bold('B'), regular('ath')]],
    ['overlapping runs', 'Cambridge', [run(0, 4), run(2, 4)], [bold('Cambri'), regular('dge')]],
    [
      'a run inside an earlier one',
      'Cambridge',
      [run(0, 5), run(1, 2)],
      [bold('Cambr'), regular('idge')],
    ],
    [
      'runs out of order',
      'Cambridge',
      [run(5, 2), run(0, 2)],
      [regular('Cambr'), bold('id'), regular('ge')],
    ],
    // an emoji is two UTF-16 units, so the run after it starts at 3
    ['units of UTF-16', '🛩 Oslo', [run(3, 2)], [regular('🛩 '), bold('Os'), regular('lo')]],
  ])('%s', (_name, description, matches, expected) => {
    const runs = formatPrediction(description, matches);
    expect(runs).toEqual(expected);
    expect(runs.map((part) => part.text).join('')).toBe(description);
  });
});
