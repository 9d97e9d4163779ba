import { Routes } from '@angular/router';

import { leaveGuard } from './core/navigation/leave.guard';
import { ROUTE_TABLE } from './core/navigation/route-table';

/** The router's routes, from the route table; an address of no screen leads home. */
export const routes: Routes = [
  ...ROUTE_TABLE.map((entry) => ({
    path: entry.path,
    pathMatch: 'full' as const,
    loadComponent: entry.load,
    data: { name: entry.name },
    canDeactivate: [leaveGuard],
  })),
  { path: '**', redirectTo: '' },
];
