import { authTables } from './auth/auth.tables';
import { clockTables } from './core/clock.tables';
import type { Migration } from './core/store';
import { notifyTables } from './notify/notify.tables';
import { placesSeedSteps, placesTables } from './places/places.tables';
import { ticketTables } from './tickets/tickets.tables';
import { validatorTables } from './validator/validator.tables';

/**
 * The gateway's database layout, step by step, in the order a new database takes them: a step
 * comes after the tables it refers to. New steps go at the end.
 */
export const MIGRATIONS: readonly Migration[] = [
  ...clockTables,
  ...authTables,
  ...placesTables,
  ...ticketTables,
  ...notifyTables,
  ...validatorTables,
  ...placesSeedSteps,
];
