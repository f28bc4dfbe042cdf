import type { MatchedSubString } from '../models/placeRecords';

/** One piece of a suggestion's text, drawn bold when it matched what the pilot typed. */
export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * Splits a suggestion into regular and bold runs. Offsets count UTF-16 code units, as
 * JavaScript strings do. Runs are taken in the order received; a run that starts before the
 * end of the previous one is cut to what is left, and a run reaching past the end is clamped;
 * touching runs of one kind are joined.
 */
export function formatPrediction(
  description: string,
  matchedSubstrings: readonly Pick<MatchedSubString, 'offset' | 'length'>[],
): TextRun[] {
  const runs: TextRun[] = [];
  const push = (text: string, bold: boolean) => {
    if (text === '') return;
    const last = runs.at(-1);
    // an overlap cut to what is left touches the run before it: one bold run reads better
    if (last?.bold === bold) runs[runs.length - 1] = { text: last.text + text, bold };
    else runs.push({ text, bold });
  };
  let position = 0;
  for (const { offset, length } of matchedSubstrings) {
    const start = Math.min(Math.max(offset, position), description.length);
    const end = Math.min(Math.max(offset + length, start), description.length);
    if (end === start) continue;
    push(description.slice(position, start), false);
    push(description.slice(start, end), true);
    position = end;
  }
  push(description.slice(position), false);
  return runs;
}
