import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    loadComponent: () => import('./core/navigation/home.page').then((m) => m.HomePage),
  },
  { path: '**', redirectTo: 'home' },
];
