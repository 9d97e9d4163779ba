import type { GatewayOptions } from '../settings';
import type { Clock } from './clock';
import type { TicketEvents } from './events';
import type { Store } from './store';

/** What every service plugin is given: the database, the clock, the settings, the event bus. */
export interface GatewayContext {
  store: Store;
  clock: Clock;
  settings: GatewayOptions;
  events: TicketEvents;
}
