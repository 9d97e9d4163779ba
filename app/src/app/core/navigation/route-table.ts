import type { Type } from '@angular/core';

/** One named screen: its address pattern (":name" parts are filled from the parameters). */
export interface RouteEntry {
  name: RouteName;
  path: string;
  /** The screen; absent while its screen is not part of the client yet (the name leads home). */
  load?: () => Promise<Type<unknown>>;
  /** Screens placed below it when it is opened from an address. */
  defaultHistory?: RouteName[];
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

/** The client's screens, in order. A screen adds its `load` when it joins the client. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: 'home', path: '', load: () => import('./home.page').then((m) => m.HomePage) },
  { name: 'profile', path: 'profile' },
  {
    name: 'places',
    path: 'places',
    load: () => import('../../places/select-place.page').then((m) => m.SelectPlacePage),
  },
  { name: 'queues', path: ':placeId/queues' },
  { name: 'appointmentType', path: 'appointmentType' },
  { name: 'groups', path: 'groups' },
  { name: 'takeTicket', path: ':placeId/:queueId/takeTicket' },
  { name: 'currentsTickets', path: 'currentsTickets', defaultHistory: ['home'] },
  { name: 'share', path: ':queueId/tickets/:ticketId/share' },
  { name: 'description', path: 'description' },
  { name: 'extendedAttributes', path: 'extendedAttributes' },
];

export function routeEntry(name: RouteName): RouteEntry {
  const entry = ROUTE_TABLE.find((r) => r.name === name);
  if (!entry) throw new Error(`No route is named ${name}`);
  return entry;
}

export type NavParams = Record<string, unknown>;

/**
 * The address of a route: the parameters its pattern names go into the path (encoded), the
 * others travel with the navigation. A missing path parameter is a programming error.
 */
export function buildAddress(
  name: RouteName,
  params: NavParams = {},
): { path: string; extras: NavParams } {
  const entry = routeEntry(name);
  const extras: NavParams = { ...params };
  const path = entry.path
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const key = part.slice(1);
      const value = params[key];
      if (value === undefined || value === null || value === '') {
        throw new Error(`The route ${name} needs the parameter ${key}`);
      }
      delete extras[key];
      return encodeURIComponent(String(value));
    })
    .join('/');
  return { path: `/${path}`, extras };
}
