import type { CanDeactivateFn } from '@angular/router';

/** A screen that may refuse to be left (an unsaved form, a running step). */
export interface LeaveAware {
  canLeave(): boolean | Promise<boolean>;
}

const isLeaveAware = (screen: unknown): screen is LeaveAware =>
  typeof (screen as Partial<LeaveAware> | null)?.canLeave === 'function';

/** Asks the screen before it is left; a screen without `canLeave` may always be left. */
export const leaveGuard: CanDeactivateFn<unknown> = (screen) =>
  isLeaveAware(screen) ? screen.canLeave() : true;
