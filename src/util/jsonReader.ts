import { isJsonInteger } from './numbers';

export type JsonObject = Readonly<Record<string, unknown>>;

/** Readers for decoded JSON that fail with a TypeError naming the member that is wrong. */
export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON array`);
  return value;
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string or null`);
  return value;
}

export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isJsonInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value)) throw new TypeError(`"${key}" must be an integer or null`);
  return value;
}

export function readDouble(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}

export function readOptionalDouble(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number or null`);
  return value;
}

export function readArray(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value;
}

/**
 * The elements of a JSON array text that can still be read when the text as a whole cannot:
 * those complete before the text was cut short and those around an element that is damaged.
 * A bare NaN or Infinity, which some JSON writers put out, reads as null. Undefined when the
 * text does not begin as an array.
 */
export function readableArrayElements(text: string): unknown[] | undefined {
  let index = skipBlanks(text, 0);
  if (text[index] !== '[') return undefined;
  index += 1;
  const elements: unknown[] = [];
  for (;;) {
    index = skipBlanks(text, index);
    if (index >= text.length || text[index] === ']') return elements;
    if (text[index] === ',') {
      index += 1;
      continue;
    }
    const end = elementEnd(text, index);
    // an element that runs to the end of the text may have lost its rest
    if (end === undefined) return elements;
    try {
      elements.push(JSON.parse(withNonFiniteAsNull(text.slice(index, end))));
    } catch {
      // a damaged element costs only itself
    }
    index = end;
  }
}

function skipBlanks(text: string, from: number): number {
  let index = from;
  while (index < text.length && /\s/.test(text.charAt(index))) index += 1;
  return index;
}

/** Where the element starting at `start` ends: after its closing bracket, or at a comma or "]". */
function elementEnd(text: string, start: number): number | undefined {
  let depth = 0;
  let inString = false;
  for (let index = start; index < text.length; index += 1) {
    const char = text.charAt(index);
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{' || char === '[') {
      depth += 1;
    } else if (char === '}' || char === ']') {
      if (depth === 0) return index;
      depth -= 1;
      if (depth === 0) return index + 1;
    } else if (char === ',' && depth === 0) {
      return index;
    }
  }
  return undefined;
}

const nonFiniteWords = ['NaN', 'Infinity', '-Infinity', '+Infinity'] as const;

/** Replaces the bare words NaN, Infinity and -Infinity outside strings by null. */
function withNonFiniteAsNull(text: string): string {
  let result = '';
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charAt(index);
    if (inString) {
      if (char === '\\') {
        result += text.slice(index, index + 2);
        index += 1;
        continue;
      }
      if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else {
      const word = nonFiniteWords.find((candidate) => text.startsWith(candidate, index));
      if (word !== undefined) {
        result += 'null';
        index += word.length - 1;
        continue;
      }
    }
    result += char;
  }
  return result;
}

/**
 * The elements of a stored list that `read` accepts: one damaged element does not cost the
 * others, and a text cut short keeps its complete elements; text that is no array gives none.
 */
export function readListLeniently<T>(text: string, read: (element: unknown) => T): T[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = readableArrayElements(text);
  }
  if (!Array.isArray(decoded)) return [];
  return (decoded as readonly unknown[]).flatMap((element) => {
    try {
      return [read(element)];
    } catch {
      return [];
    }
  });
}
