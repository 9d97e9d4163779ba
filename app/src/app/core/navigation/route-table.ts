import type { Type } from '@angular/core';

/** One named screen: its address pattern (":name" parts are filled from the parameters). */
export interface RouteEntry {
  name: RouteName;
  path: string;
  /** The screen, loaded when it is first opened. */
  load: () => Promise<Type<unknown>>;
  /** Screens placed below it when it is opened from an address. */
  defaultHistory?: RouteName[];
  /** Where a navigation leads instead when a parameter the address needs is missing. */
  fallback?: RouteName;
}

export type RouteName =
  | 'home'
  | 'profile'
  | 'places'
  | 'queues'
  | 'appointmentType'
  | 'groups'
  | 'takeTicket'
  | 'currentsTickets'
  | 'share'
  | 'description'
  | 'extendedAttributes';

/** The client's screens, in order. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: 'home', path: '', load: () => import('./home.page').then((m) => m.HomePage) },
  {
    name: 'profile',
    path: 'profile',
    load: () => import('../../profile/contact.page').then((m) => m.ContactPage),
  },
  {
    name: 'places',
    path: 'places',
    load: () => import('../../places/select-place.page').then((m) => m.SelectPlacePage),
  },
  {
    name: 'queues',
    path: ':placeId/queues',
    load: () => import('../../queues/select-queue.page').then((m) => m.SelectQueuePage),
    fallback: 'places',
  },
  {
    name: 'appointmentType',
    path: 'appointmentType',
    load: () =>
      import('../../booking/select-appointment.page').then((m) => m.SelectAppointmentPage),
  },
  {
    name: 'groups',
    path: 'groups',
    load: () => import('../../booking/select-group.page').then((m) => m.SelectGroupPage),
  },
  {
    name: 'takeTicket',
    path: ':placeId/:queueId/takeTicket',
    load: () => import('../../booking/take-ticket.page').then((m) => m.TakeTicketPage),
    fallback: 'queues',
  },
  {
    name: 'currentsTickets',
    path: 'currentsTickets',
    load: () => import('../../tickets/currents-tickets.page').then((m) => m.CurrentsTicketsPage),
    defaultHistory: ['home'],
  },
  {
    name: 'share',
    path: ':queueId/tickets/:ticketId/share',
    load: () => import('../../tickets/share/share.page').then((m) => m.SharePage),
    fallback: 'currentsTickets',
  },
  {
    name: 'description',
    path: 'description',
    load: () => import('../../booking/attributes/description.page').then((m) => m.DescriptionPage),
  },
  {
    name: 'extendedAttributes',
    path: 'extendedAttributes',
    load: () =>
      import('../../booking/attributes/extended-attributes.page').then(
        (m) => m.ExtendedAttributesPage,
      ),
  },
];

export function routeEntry(name: RouteName): RouteEntry {
  const entry = ROUTE_TABLE.find((r) => r.name === name);
  if (!entry) throw new Error(`No route is named ${name}`);
  return entry;
}

export type NavParams = Record<string, unknown>;

/** A route's address, or the name of the first parameter it needs and lacks. */
export type Address =
  { path: string; extras: NavParams; missing?: undefined } | { missing: string };

/**
 * The address of a route: the parameters its pattern names go into the path (encoded), the
 * others travel with the navigation. Throws when a path parameter is missing; navigations
 * that come from the user or from outside go through `resolveAddress` instead.
 */
export function buildAddress(
  name: RouteName,
  params: NavParams = {},
): { path: string; extras: NavParams } {
  const address = tryAddress(name, params);
  if (address.missing !== undefined) {
    throw new Error(`The route ${name} needs the parameter ${address.missing}`);
  }
  return address;
}

/**
 * The address of a route, or of the first of its fallbacks whose parameters are all given
 * (the home screen when none is): a navigation never fails on a missing parameter.
 */
export function resolveAddress(
  name: RouteName,
  params: NavParams = {},
): { name: RouteName; path: string; extras: NavParams } {
  let current: RouteName | undefined = name;
  while (current) {
    const address = tryAddress(current, params);
    if (address.missing === undefined) return { name: current, ...address };
    current = routeEntry(current).fallback;
  }
  return { name: 'home', ...buildAddress('home') };
}

function tryAddress(name: RouteName, params: NavParams): Address {
  const entry = routeEntry(name);
  const extras: NavParams = { ...params };
  const parts: string[] = [];
  for (const part of entry.path.split('/')) {
    if (!part.startsWith(':')) {
      parts.push(part);
      continue;
    }
    const key = part.slice(1);
    const value = params[key];
    if (value === undefined || value === null || value === '') return { missing: key };
    delete extras[key];
    parts.push(encodeURIComponent(String(value)));
  }
  return { path: `/${parts.join('/')}`, extras };
}
