import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

import { QVLoaderComponent } from './core/loading/qv-loader.component';
import { NavigationService } from './core/navigation/navigation.service';
import { ShellService } from './core/shell/shell.service';

/**
 * The application shell: the navigation stack with the home screen at its root, the loader,
 * the offline indicator, and the start sequence.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonRouterOutlet, IonIcon, QVLoaderComponent, TranslatePipe],
})
export class AppComponent {
  protected readonly navigation = inject(NavigationService);
  protected readonly shell = inject(ShellService);

  constructor() {
    addIcons({ warning });
    this.shell.construct();
    void this.shell.initialize();
  }

  /** A toast at the top; see ShellService.presentToast. */
  presentToast(message: string, duration: number, translate: boolean, closeButton = false) {
    return this.shell.presentToast(message, duration, translate, closeButton);
  }
}
