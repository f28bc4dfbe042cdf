/** Text folded for matching, with the way back to offsets in the original text. */
export interface FoldedText {
  readonly text: string;
  /** For each folded character, the UTF-16 offset where its original character starts. */
  readonly starts: readonly number[];
  /** For each folded character, the UTF-16 offset just after its original character. */
  readonly ends: readonly number[];
}

// Letters that carry no combining mark to strip.
const specialFolds: Readonly<Record<string, string>> = {
  ß: 'ss',
  ø: 'o',
  Ø: 'o',
  ł: 'l',
  Ł: 'l',
  đ: 'd',
  Đ: 'd',
  æ: 'ae',
  Æ: 'ae',
  œ: 'oe',
  Œ: 'oe',
  ı: 'i',
  þ: 'th',
  ð: 'd',
};

const letterOrDigit = /[\p{L}\p{N}]/u;
const marks = /\p{M}/gu;

function foldCharacter(character: string): string {
  const code = character.charCodeAt(0);
  if (code < 128) {
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) return character;
    if (code >= 65 && code <= 90) return String.fromCharCode(code + 32);
    return ' ';
  }
  const special = specialFolds[character];
  if (special !== undefined) return special;
  const folded = character.normalize('NFD').replace(marks, '').toLowerCase();
  return letterOrDigit.test(folded) ? folded : ' ';
}

/**
 * Lower case without diacritics, every run of other characters (blanks, hyphens, commas) one
 * blank, trimmed: "Saint-Étienne" and "saint etienne" fold alike.
 */
export function fold(original: string): FoldedText {
  let text = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let offset = 0;
  for (const character of original) {
    const end = offset + character.length;
    for (const folded of foldCharacter(character)) {
      const blank = folded === ' ';
      if (!blank || (text.length > 0 && !text.endsWith(' '))) {
        text += folded;
        starts.push(offset);
        ends.push(end);
      }
    }
    offset = end;
  }
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    starts.pop();
    ends.pop();
  }
  return { text, starts, ends };
}

/** Only the folded text, for index keys and queries. */
export function foldText(original: string): string {
  return fold(original).text;
}

/** The UTF-16 run of the original text behind folded characters [start, start + length). */
export function originalRun(
  folded: FoldedText,
  start: number,
  length: number,
): { offset: number; length: number } | undefined {
  const first = folded.starts[start];
  const last = folded.ends[start + length - 1];
  if (first === undefined || last === undefined || length <= 0) return undefined;
  return { offset: first, length: last - first };
}

/** Where a word of the folded text starts with the folded prefix, if one does. */
export function wordPrefixAt(folded: string, prefix: string): number | undefined {
  if (folded.startsWith(prefix)) return 0;
  const at = folded.indexOf(` ${prefix}`);
  return at < 0 ? undefined : at + 1;
}
