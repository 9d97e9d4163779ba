/*
 * Checks at run time that the shared tables are frozen, including the one handed out by
 * `QVTimeslotHandle`. Each table is tried with an overwrite and with an added key.
 */
import { describe, expect, it } from 'vitest';

import {
  AVAILABILITY_TYPE,
  QVTimeslotHandle,
  TICKET_STATE,
  TICKET_TYPE,
  VIEW_PICKER_TYPE,
  VIEW_TYPE,
} from './enums';

// Every part of the client reads the same tables: one reader's write would change them for all.
describe('the enumerations', () => {
  it.each([
    ['AVAILABILITY_TYPE', AVAILABILITY_TYPE],
    ['QVTimeslotHandle.AVAILABILITY_TYPE()', QVTimeslotHandle.AVAILABILITY_TYPE()],
    ['TICKET_STATE', TICKET_STATE],
    ['TICKET_TYPE', TICKET_TYPE],
    ['VIEW_PICKER_TYPE', VIEW_PICKER_TYPE],
    ['VIEW_TYPE', VIEW_TYPE],
  ])('%s refuses a change by one of its readers', (_name, table) => {
    const [first = ''] = Object.keys(table);
    const writable = table as Record<string, unknown>;
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // silently ignored.
    expect(() => (writable[first] = 'changed')).toThrow(TypeError);
    expect(() => (writable['ADDED'] = 'added')).toThrow(TypeError);
    expect(writable[first]).not.toBe('changed');
  });
});
