/*
 * Ties a warning button to the shell's network signal; the template reads that signal directly, so
 * its change redraws the button even under OnPush.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

import { ShellService } from './shell.service';

/** The offline indicator: shown while the network is lost; a tap repeats the offline toast. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-offline',
  template: `
    @if (!shell.online()) {
      <button
        type="button"
        class="qv-offline"
        [attr.aria-label]="'app_offline' | translate"
        (click)="shell.showOffline()"
      >
        <ion-icon name="warning" aria-hidden="true" />
      </button>
    }
  `,
  styleUrl: './qv-offline.component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class QVOfflineComponent {
  protected readonly shell = inject(ShellService);

  constructor() {
    // The template names the icon by a string, so its drawing has to be registered under that name
    // before the button first renders.
    addIcons({ warning });
  }
}
