import {
  TICKET_STATE,
  type Ticket,
  VIEW_TYPE,
  date,
  isRecord,
  prettifyTimeleft,
} from '@quevira/sdk';

import type { TranslationArgs } from '../core/l10n/placeholders';

/** The ways a ticket card can show the wait. */
export const VIEW_NAMES = [
  'timeleft',
  'date',
  'queueLength',
  'position_global_nbPeople',
  'position_global_nbTickets',
  'position_endpoint_nbPeople',
  'position_endpoint_nbTickets',
] as const;
export type ViewName = (typeof VIEW_NAMES)[number];

/** The views that count what is ahead of the ticket. */
export const viewSwitchPosition: readonly string[] = [
  'queueLength',
  'position_global_nbPeople',
  'position_global_nbTickets',
  'position_endpoint_nbPeople',
  'position_endpoint_nbTickets',
];

/**
 * When a view applies: every key it has must hold. `pos` and `state` are compared with the
 * ticket's; `time` (ms) with how long until the ticket's later of booked and estimated times.
 */
export interface ViewCondition {
  pos?: number;
  time?: number;
  state?: number;
}

/**
 * A queue's rule for its ticket cards: view names mapped to their conditions, tried in their
 * order, and `defaultView` for when none holds.
 */
export type ViewSwitch = Readonly<Record<string, unknown>> & { defaultView?: unknown };

/** What the waiting part of a card shows. */
export interface WaitingTexts {
  /** Locale key of the state text. */
  waitingKey: string;
  waitingMsg: string;
  /** Second line under a count of what is ahead, with its key. */
  waitingKey2nd?: string;
  waitingMsg2nd?: string;
  /** The time, date or count under the state text. */
  waitingTime?: string;
}

/** What a card's view is chosen from. */
export interface ViewInput {
  /**
   * `position` may be missing: the client takes a ticket without it and shows no count.
   * `createdAt` tells a ticket booked for a chosen time (booked for later than it was taken)
   * from one that joined the queue.
   */
  ticket: Pick<Ticket, 'state' | 'pos' | 'bookedFor' | 'estimatedFor' | 'groupSize'> &
    Partial<Pick<Ticket, 'position' | 'createdAt'>>;
  /** The queue's view type, as the display data keeps it; unknown for older records. */
  viewType?: string | null;
  /** The queue's rule; null when the ticket has no display data or its queue no rule. */
  viewSwitch: ViewSwitch | null | undefined;
  /** Zone the date of an appointment is printed in. */
  timezone: string | null | undefined;
  /** Locale with an underscore ("en_US"). */
  locale: string;
  /** ms since the epoch. */
  now: number;
  /** The text of a locale key with the queue's own texts, its placeholders filled. */
  text: (key: string, args?: TranslationArgs) => string;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Queues where a ticket joins the line: its time is the gateway's estimate, never a booking. */
const JOIN_NOW_VIEW_TYPES: ReadonlySet<string> = new Set([
  VIEW_TYPE.SIMPLE,
  VIEW_TYPE.NOTIME,
  VIEW_TYPE.QUEUE_PEOPLE_LENGTH,
  VIEW_TYPE.QUEUE_TICKETS_LENGTH,
]);
/** The state text of a timed entry still waiting; other states say what their date view says. */
const ENTRY_KEY = 'mobile.view.ticket.booked.entry';
/** The estimate with its clock time: "about 11 min · around 10:52". */
const ESTIMATE_KEY = 'ticket_wait_estimate';
/** From this many whole days ahead an appointment is printed with its full date. */
const FULL_DATE_DAYS = 7;
const FULL_DATE_PATTERN = 'DD/MM/YYYY HH:mm';

const STATE_PARTS: Readonly<Record<number, string>> = {
  [TICKET_STATE.BOOKED]: '.booked.',
  [TICKET_STATE.ALERTED]: '.alerted.',
  [TICKET_STATE.CALLED]: '.called.',
  [TICKET_STATE.NOSHOW]: '.noshow.',
  [TICKET_STATE.ONHOLD]: '.onhold.',
  [TICKET_STATE.INPROGRESS]: '.inprogress.',
};

const POSITION_COUNTS: Readonly<
  Record<string, { of: 'global' | 'endpoint'; count: 'nbPeople' | 'nbTickets' }>
> = {
  position_global_nbPeople: { of: 'global', count: 'nbPeople' },
  position_global_nbTickets: { of: 'global', count: 'nbTickets' },
  position_endpoint_nbPeople: { of: 'endpoint', count: 'nbPeople' },
  position_endpoint_nbTickets: { of: 'endpoint', count: 'nbTickets' },
};

/**
 * The card's waiting texts. Without a rule the wait is the time left. Otherwise every view
 * whose condition holds is applied in the rule's order, so the last one decides the state text
 * and the time; a second line, once set by a count view, stays. When none holds, `defaultView`
 * is used, and the time left when there is none either.
 */
export function getWaitingTime(input: ViewInput): WaitingTexts {
  const rule = input.viewSwitch;
  if (!isRecord(rule)) return applyView('timeleft', input);
  let texts: WaitingTexts | undefined;
  for (const [view, condition] of Object.entries(rule)) {
    if (view === 'defaultView' || !checkCondition(condition, input)) continue;
    texts = applyView(view, input, texts);
  }
  if (texts) return texts;
  const fallback = typeof rule.defaultView === 'string' ? rule.defaultView : 'timeleft';
  return applyView(fallback, input);
}

/** The state text of a view in a state, with the second line under a count when one applies. */
export function getTextInFunctionOfState(
  view: string,
  state: number,
  input: Pick<ViewInput, 'ticket' | 'text'>,
): Omit<WaitingTexts, 'waitingTime'> {
  const { pos, groupSize } = input.ticket;
  const counting = viewSwitchPosition.includes(view) && state < TICKET_STATE.CALLED;
  let waitingKey =
    view === 'entry' && state === TICKET_STATE.BOOKED
      ? ENTRY_KEY
      : `mobile.view.ticket${STATE_PARTS[state] ?? ''}${view === 'entry' ? 'date' : view}`;
  if (state === TICKET_STATE.DONE) waitingKey = 'mobile.view.ticket.done';
  else if (counting && pos === 0) waitingKey = 'mobile.view.ticket.queueLength.zero';
  const texts: Omit<WaitingTexts, 'waitingTime'> = {
    waitingKey,
    waitingMsg: input.text(waitingKey),
  };
  if (counting && pos > 0) {
    texts.waitingKey2nd = groupSize === 1 ? 'mobile.view.groupSize' : 'mobile.view.groupsSize';
    texts.waitingMsg2nd = input.text(texts.waitingKey2nd);
  }
  return texts;
}

/** The line under the state text for a view; undefined when the view shows none. */
export function getTimeInFunctionOfType(
  view: string,
  input: Pick<ViewInput, 'ticket' | 'viewType' | 'timezone' | 'locale' | 'now' | 'text'>,
): string | undefined {
  const { ticket } = input;
  const time = laterTime(ticket);
  const timeleft = () => waitText(input);
  if (view === 'date') return printDate(time, input);
  if (view === 'entry') return printEntry(time, input);
  if (view === 'queueLength') return ticket.pos === 0 ? undefined : String(ticket.pos);
  const counted = POSITION_COUNTS[view];
  if (!counted) return timeleft();
  if (!(ticket.pos > 0)) return undefined;
  const count = ticket.position?.[counted.of]?.[counted.count];
  return count ? String(count) : timeleft();
}

/** Whether every key of the condition holds; one without keys always holds. */
export function checkCondition(
  condition: unknown,
  input: Pick<ViewInput, 'ticket' | 'now'>,
): boolean {
  if (!isRecord(condition)) return false;
  const { pos, time, state } = condition as ViewCondition;
  const { ticket, now } = input;
  return (
    (pos === undefined || ticket.pos < pos) &&
    (time === undefined || laterTime(ticket) - now < time) &&
    (state === undefined || ticket.state < state)
  );
}

function applyView(view: string, input: ViewInput, before?: WaitingTexts): WaitingTexts {
  // A time left reads wrongly for a chosen time ("2 days 3 h"): it shows as the time it is.
  const shown = view === 'timeleft' ? (chosenTime(input) ?? view) : view;
  const texts: WaitingTexts = {
    ...getTextInFunctionOfState(shown, input.ticket.state, input),
    waitingTime: getTimeInFunctionOfType(shown, input),
  };
  // A second line is only ever set: a later view without one keeps the earlier one's.
  if (texts.waitingMsg2nd === undefined && before?.waitingMsg2nd !== undefined) {
    texts.waitingKey2nd = before.waitingKey2nd;
    texts.waitingMsg2nd = before.waitingMsg2nd;
  }
  return texts;
}

/** The later of the booked and estimated times, the one every display uses. */
function laterTime(ticket: Pick<Ticket, 'bookedFor' | 'estimatedFor'>): number {
  const times = [ticket.bookedFor, ticket.estimatedFor].filter(Number.isFinite);
  return times.length > 0 ? Math.max(...times) : NaN;
}

/**
 * How a ticket booked for a chosen time shows it: an appointment by its date and time, a timed
 * entry by its entry time. Undefined for a ticket that joined the line, whose time is an
 * estimate. Without the queue's view type (older display data) the ticket itself tells: it was
 * booked for later than it was taken.
 */
function chosenTime(
  input: Pick<ViewInput, 'ticket' | 'viewType' | 'now'>,
): 'date' | 'entry' | undefined {
  const { ticket, viewType, now } = input;
  if (viewType && JOIN_NOW_VIEW_TYPES.has(viewType)) return undefined;
  if (!(ticket.bookedFor > (ticket.createdAt ?? now))) return undefined;
  return viewType === VIEW_TYPE.TIMELIMIT ? 'entry' : 'date';
}

/**
 * The wait where a view asks for the time left. A chosen time shows as itself; an estimate
 * from the gateway with its clock time, "about 11 min · around 10:52"; anything nearer than a
 * minute, or without an estimate, as the time left alone ("now").
 */
function waitText(
  input: Pick<ViewInput, 'ticket' | 'viewType' | 'timezone' | 'locale' | 'now' | 'text'>,
): string | undefined {
  const { ticket, locale, now } = input;
  const time = laterTime(ticket);
  const chosen = chosenTime(input);
  if (chosen === 'date') return printDate(time, input);
  if (chosen === 'entry') return printEntry(time, input);
  const timeleft = prettifyTimeleft(now, time, locale, false);
  const estimated = Number.isFinite(ticket.estimatedFor) && ticket.estimatedFor > ticket.bookedFor;
  if (!estimated || !(time - now >= MINUTE_MS)) return timeleft;
  const hour = printDate(time, input, 'LT');
  return hour === undefined ? timeleft : input.text(ESTIMATE_KEY, { timeleft, hour });
}

/** A timed entry: its clock time on its own day, with the date on any other. */
function printEntry(
  time: number,
  input: Pick<ViewInput, 'timezone' | 'locale' | 'now'>,
): string | undefined {
  const day = (at: number) => printDate(at, input, 'YYYY-MM-DD');
  return day(time) === day(input.now) ? printDate(time, input, 'LT') : printDate(time, input);
}

function printDate(
  time: number,
  { timezone, locale, now }: Pick<ViewInput, 'timezone' | 'locale' | 'now'>,
  format?: string,
): string | undefined {
  if (!Number.isFinite(time)) return undefined;
  const pattern =
    format ?? (Math.floor((time - now) / DAY_MS) >= FULL_DATE_DAYS ? FULL_DATE_PATTERN : null);
  try {
    return date(time, locale, timezone, pattern);
  } catch {
    // A zone name the date library does not know: the device's clock.
    return date(time, locale, null, pattern);
  }
}
