/*
 * Checks that the listed error classes give their instances a fixed name that does not depend on
 * the class's own name. Each case overwrites the static name, builds a failure, reads its name and
 * text, and restores the class afterwards.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannelError } from '../../platform/types';
import { UnusableEntryError } from '../../upgrade/fileNamePreferences';
import {
  FormatException,
  HttpException,
  InternalServerException,
  LocationNotFoundException,
  RequestLimitException,
  SocketException,
  StateError,
  TimeoutException,
  TimeZoneNotFoundException,
} from './exceptions';

/**
 * Fits only classes built from an optional message; ServiceBusyException, which takes a number,
 * cannot join the table.
 */
type ErrorClass = new (message?: string) => Error;

const classes: readonly (readonly [string, ErrorClass])[] = [
  ['SocketException', SocketException],
  ['TimeoutException', TimeoutException],
  ['HttpException', HttpException],
  ['FormatException', FormatException],
  ['InternalServerException', InternalServerException],
  ['RequestLimitException', RequestLimitException],
  ['LocationNotFoundException', LocationNotFoundException],
  ['TimeZoneNotFoundException', TimeZoneNotFoundException],
  ['StateError', StateError],
  ['PlatformChannelError', PlatformChannelError],
  ['UnusableEntryError', UnusableEntryError],
];

describe('failure names', () => {
  // the production build renames classes; this renames one the same way
  it.each(classes)('%s keeps its name when its class is renamed', (name, type) => {
    const original = Object.getOwnPropertyDescriptor(type, 'name');
    // A class's name is read-only but configurable, so an assignment would throw in a module while
    // defineProperty works.
    Object.defineProperty(type, 'name', { value: '_t', configurable: true });
    try {
      const failure = new type('Unexpected end of JSON input');
      expect(failure.name).toBe(name);
      expect(String(failure)).toBe(`${name}: Unexpected end of JSON input`);
    } finally {
      // The class object outlives the case, so the renaming is undone even when an expectation
      // fails.
      if (original !== undefined) Object.defineProperty(type, 'name', original);
    }
  });
});
