import { Routes } from '@angular/router';

import { leaveGuard } from './core/navigation/leave.guard';
import { ROUTE_TABLE } from './core/navigation/route-table';

/** The router's routes, from the route table: a screen not yet in the client leads home. */
export const routes: Routes = [
  ...ROUTE_TABLE.map((entry) =>
    entry.load
      ? {
          path: entry.path,
          pathMatch: 'full' as const,
          loadComponent: entry.load,
          data: { name: entry.name },
          canDeactivate: [leaveGuard],
        }
      : { path: entry.path, pathMatch: 'full' as const, redirectTo: '' },
  ),
  { path: '**', redirectTo: '' },
];
