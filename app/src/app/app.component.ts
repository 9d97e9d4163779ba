import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

import { QVLoaderComponent } from './core/loading/qv-loader.component';

@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-router-outlet />
      <qv-loader />
    </ion-app>
  `,
  imports: [IonApp, IonRouterOutlet, QVLoaderComponent],
})
export class AppComponent {}
