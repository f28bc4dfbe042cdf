/** Hashes for the zone records: text and numbers by value, lists and objects by identity. */

let nextIdentity = 1;
const identities = new WeakMap<object, number>();

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashOf(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return textHash(`s${value}`);
    case 'number':
    case 'boolean':
    case 'bigint':
      return textHash(`${typeof value}${String(value)}`);
    case 'object':
    case 'function': {
      if (value === null) return 0;
      let identity = identities.get(value);
      if (identity === undefined) {
        identity = nextIdentity++;
        identities.set(value, identity);
      }
      return identity;
    }
    default:
      return 0;
  }
}

/** Exclusive or of the hashes of all fields. */
export function combineHashes(values: readonly unknown[]): number {
  return values.reduce<number>((hash, value) => hash ^ hashOf(value), 0);
}
