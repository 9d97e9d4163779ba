import { describe, expect, it } from 'vitest';

import { AVAILABILITY_TYPE, QVTimeslotHandle, TICKET_STATE } from './enums';

describe('TICKET_STATE', () => {
  const { BOOKED, ALERTED, CALLED, NOSHOW, ONHOLD, INPROGRESS, CANCELLED, DONE } = TICKET_STATE;

  it('gives every state its own whole number', () => {
    const codes = Object.values(TICKET_STATE);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.every(Number.isInteger)).toBe(true);
  });

  it.each([
    ['BOOKED', BOOKED],
    ['ALERTED', ALERTED],
    ['CALLED', CALLED],
    ['NOSHOW', NOSHOW],
    ['ONHOLD', ONHOLD],
    ['INPROGRESS', INPROGRESS],
  ])('counts %s as a current ticket (below 6)', (_name, code) => {
    expect(code).toBeLessThan(6);
  });

  it('uses 6 for cancelled and 7 for done, as the history reports them', () => {
    expect([CANCELLED, DONE]).toEqual([6, 7]);
  });

  it('orders the waiting states before CALLED and CALLED before INPROGRESS', () => {
    expect(Math.max(BOOKED, ALERTED)).toBeLessThan(CALLED);
    expect(CALLED).toBeLessThan(INPROGRESS);
  });

  it('keeps a no-show or on-hold ticket below INPROGRESS, so it can still be cancelled', () => {
    expect(Math.max(NOSHOW, ONHOLD)).toBeLessThan(INPROGRESS);
  });
});

describe('QVTimeslotHandle.AVAILABILITY_TYPE', () => {
  it('returns the shared, frozen availability table', () => {
    const table = QVTimeslotHandle.AVAILABILITY_TYPE();
    expect(table).toBe(AVAILABILITY_TYPE);
    expect(table.FLOATING).not.toBe(table.ABSOLUTE);
    expect(Object.isFrozen(table)).toBe(true);
  });
});
