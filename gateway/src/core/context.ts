import type { GatewayOptions } from '../settings';
import type { Clock } from './clock';
import type { Store } from './store';

/** What every service plugin is given: the database, the clock and the settings. */
export interface GatewayContext {
  store: Store;
  clock: Clock;
  settings: GatewayOptions;
}
