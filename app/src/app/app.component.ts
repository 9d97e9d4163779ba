import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

import { QVLoaderComponent } from './core/loading/qv-loader.component';
import { NavigationService } from './core/navigation/navigation.service';
import { LoginService } from './core/session/login.service';
import { CacheService } from './core/storage/cache.service';

@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-router-outlet
        [swipeGesture]="navigation.swipeBack()"
        (stackWillChange)="navigation.willChange()"
        (stackDidChange)="navigation.didChange()"
      />
      <qv-loader />
    </ion-app>
  `,
  imports: [IonApp, IonRouterOutlet, QVLoaderComponent],
})
export class AppComponent {
  private readonly loginService = inject(LoginService);
  private readonly cacheService = inject(CacheService);
  protected readonly navigation = inject(NavigationService);

  /** The anonymous client of this device; unset while there is no session. */
  protected clientId?: string;

  constructor() {
    // Screens do not wait for the session: their requests go out without a token until then.
    void this.startSession();
  }

  private async startSession(): Promise<void> {
    try {
      this.clientId = await this.loginService.login();
    } catch (error) {
      console.error('Cannot start the client session', error);
    }
    this.cacheService.initCacheVerification();
  }
}
