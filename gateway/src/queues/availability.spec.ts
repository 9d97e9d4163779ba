import { describe, expect, it } from 'vitest';

import {
  absoluteAvailabilities,
  fits,
  floatingAvailabilities,
  projectLanes,
  toBrackets,
} from './availability';
import type { LiveTicket } from './queue.types';

const MIN = 60 * 1000;
const t = (hhmm: string): number => Date.parse(`2026-03-10T${hhmm}:00Z`);
const open = [{ startTime: t('09:00'), endTime: t('10:00') }];

const walkIn = (duration: number, createdAt: number, state = 0): LiveTicket => ({
  state,
  people: 1,
  duration,
  bookedFor: null,
  createdAt,
});

describe('brackets', () => {
  it.each([
    { options: [], brackets: [] },
    { options: [{ offset: 0, maxLength: 30 }], brackets: [{ min: 0, max: 30, offset: 0 }] },
    {
      // Short at once, longer a little later.
      options: [
        { offset: 5 * MIN, maxLength: 40 },
        { offset: 0, maxLength: 20 },
      ],
      brackets: [
        { min: 0, max: 20, offset: 0 },
        { min: 21, max: 40, offset: 5 * MIN },
      ],
    },
    {
      // A later, shorter option adds nothing: the earlier one already takes those lengths.
      options: [
        { offset: 0, maxLength: 40 },
        { offset: 5 * MIN, maxLength: 20 },
      ],
      brackets: [{ min: 0, max: 40, offset: 0 }],
    },
  ])('$options.length options', ({ options, brackets }) => {
    expect(toBrackets(options)).toEqual(brackets);
  });
});

describe('availabilities from the counters', () => {
  // Counter A is booked 09:10-09:50; a 15 minute walk-in then goes to counter B at once.
  const tickets: LiveTicket[] = [
    { state: 0, people: 2, duration: 40, bookedFor: t('09:10'), createdAt: t('08:00') },
    walkIn(15, t('08:30')),
  ];
  const lanes = () => projectLanes(['A', 'B'], open, tickets, t('09:00'));

  it('places bookings at their time and walk-ins at the first free counter', () => {
    expect(lanes().map((l) => l.free)).toEqual([
      [
        { startTime: t('09:00'), endTime: t('09:10') },
        { startTime: t('09:50'), endTime: t('10:00') },
      ],
      [{ startTime: t('09:15'), endTime: t('10:00') }],
    ]);
  });

  it('floating: short bookings start at once, longer ones when counter B frees', () => {
    const list = floatingAvailabilities(lanes(), t('09:00'), t('10:00'), 30);
    expect(list).toEqual([
      {
        startTime: t('09:00'),
        durations: [
          { min: 0, max: 10, offset: 0 },
          { min: 11, max: 45, offset: 15 * MIN },
        ],
      },
      { startTime: t('09:30'), durations: [{ min: 0, max: 30, offset: 0 }] },
    ]);
    expect(list.map((a) => fits(a, 25))).toEqual([true, true]);
    expect(list.map((a) => fits(a, 31))).toEqual([true, false]);
  });

  it('floating: a queue served until closing offers nothing', () => {
    const busy = projectLanes(['A'], open, [walkIn(60, t('08:00'))], t('09:00'));
    expect(floatingAvailabilities(busy, t('09:00'), t('10:00'), 10)).toEqual([]);
  });

  it('walk-ins already called are served before those still waiting', () => {
    const called = walkIn(20, t('08:50'), 2);
    const waiting = walkIn(10, t('08:00'));
    const [lane] = projectLanes(['A'], open, [waiting, called], t('09:00'));
    expect(lane?.free).toEqual([{ startTime: t('09:30'), endTime: t('10:00') }]);
  });

  it('absolute: grid times from the opening, none already started, longest booking at each', () => {
    expect(absoluteAvailabilities(lanes(), open, t('09:00'), t('10:00'), 30)).toEqual([
      { startTime: t('09:00'), durations: [{ min: 0, max: 10, offset: 0 }] },
      { startTime: t('09:30'), durations: [{ min: 0, max: 30, offset: 0 }] },
    ]);
    expect(
      absoluteAvailabilities(lanes(), open, t('09:01'), t('10:00'), 30).map((a) => a.startTime),
    ).toEqual([t('09:30')]);
  });
});
