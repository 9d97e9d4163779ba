/*
 * Passes the route names given to `openPage` on to NavigationService, which picks the real target:
 * in isolated mode with a stored place, 'places' leads to that place's queues. The navigation's
 * boolean result is awaited but not handed to the caller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';

import { NavigationService } from './navigation.service';
import { QVMenuComponent } from './qv-menu.component';
import type { RouteName } from './route-table';

/** The first screen: the service's name, the main button to the places, and the bottom bar. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, IonFooter, QVMenuComponent, TranslatePipe],
})
export class HomePage {
  private readonly navigation = inject(NavigationService);

  async openPage(route: RouteName): Promise<void> {
    await this.navigation.openPage(route);
  }
}
