import { describe, expect, it } from 'vitest';
import { randomUuid } from './uuid';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function filledWith(byte: number) {
  return {
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.fill(byte);
      return array;
    },
  };
}

describe('randomUuid', () => {
  it('uses randomUUID where the context has it', () => {
    expect(randomUuid({ ...filledWith(0), randomUUID: () => 'from-the-platform' })).toBe(
      'from-the-platform',
    );
  });

  it.each([0x00, 0xff, 0x5a])('marks bytes of %i as version 4, variant 1', (byte) => {
    // With 0xff, byte 6 becomes 4f and byte 8 becomes bf; with 0x00 they become 40 and 80.
    expect(randomUuid(filledWith(byte))).toMatch(v4);
  });

  it('differs between calls without randomUUID', () => {
    // Bound because getRandomValues throws when called on an object other than crypto.
    const source = { getRandomValues: crypto.getRandomValues.bind(crypto) };
    expect(randomUuid(source)).not.toBe(randomUuid(source));
  });
});
