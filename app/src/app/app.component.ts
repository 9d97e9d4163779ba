import {
  ChangeDetectionStrategy,
  Component,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { QVLoaderComponent } from './core/loading/qv-loader.component';
import { NavigationService } from './core/navigation/navigation.service';
import { OverlayService } from './core/overlays/overlay.service';
import { ShellService } from './core/shell/shell.service';

/**
 * The application shell: the navigation stack with the home screen at its root, the loader,
 * the offline indicator, and the start sequence.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet, QVLoaderComponent],
})
export class AppComponent {
  protected readonly navigation = inject(NavigationService);
  protected readonly shell = inject(ShellService);
  private readonly overlays = inject(OverlayService);
  private readonly offline = viewChild.required('offline', { read: ViewContainerRef });

  constructor() {
    // The offline indicator with its icon set, and the overlays' code, load beside the first
    // screen, outside the first load: they must be at hand when the network is lost. The
    // network state is kept from the start, so nothing is missed meanwhile.
    void import('./core/shell/qv-offline.component').then(({ QVOfflineComponent }) =>
      this.offline().createComponent(QVOfflineComponent),
    );
    void this.overlays.preload();
    this.shell.construct();
    void this.shell.initialize();
  }

  /** A toast in its turn; see ShellService.presentToast. */
  presentToast(message: string, duration: number, translate: boolean, closeButton = false) {
    return this.shell.presentToast(message, duration, translate, closeButton);
  }
}
