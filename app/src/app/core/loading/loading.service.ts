import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** How long the loader stays without a stop: a lost answer must not leave the screen blocked. */
export const LOADER_AUTO_STOP_MS = 10000;

/** State of the one full-screen loader. Calls do not nest: one stop hides it. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  /** true shows the full-screen loader, false hides it. */
  readonly $load = new Subject<boolean>();
  private autoStop?: ReturnType<typeof setTimeout>;

  start(): void {
    this.clearAutoStop();
    this.$load.next(true);
    this.autoStop = setTimeout(() => this.stop(), LOADER_AUTO_STOP_MS);
  }

  stop(): void {
    this.$load.next(false);
    this.clearAutoStop();
  }

  private clearAutoStop(): void {
    clearTimeout(this.autoStop);
    this.autoStop = undefined;
  }
}
