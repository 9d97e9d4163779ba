/*
 * Shows one picture full-width in a modal with a translated title and a close button. The image
 * address enters through the input setter, which stores it in a signal that the template reads.
 * Closing goes the other way, from the button to the injected modal element, when there is one.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { QVIconComponent } from '../widgets/qv-icon.component';

/** A ticket's QR code, for a desk to scan; it closes with its close button. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the dialog's own element name
  selector: 'qrcode-modal',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'ticket_qrcode' | translate }}</ion-title>
        <button
          slot="end"
          type="button"
          class="qrcode-close"
          [attr.aria-label]="'qrcode-modal_close' | translate"
          (click)="dismiss()"
        >
          <qv-icon name="close" />
        </button>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="qrcode">
        <img class="qrcode-picture" [src]="picture()" [alt]="'qrcode-modal_picture' | translate" />
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .qrcode-close {
      width: 44px;
      height: 44px;
      margin-inline-end: 4px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      color: inherit;
      font-size: 1.5rem;
      cursor: pointer;
    }
    .qrcode-close:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -2px;
    }
    .qrcode {
      display: flex;
      justify-content: center;
      padding: 24px 16px;
    }
    .qrcode-picture {
      width: min(80vw, 320px);
      height: auto;
      aspect-ratio: 1;
      image-rendering: pixelated;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, QVIconComponent, TranslatePipe],
})
export class QrcodeModal {
  /** The dialog's element; absent when the component is shown outside a modal. */
  private readonly element = inject(IonModalToken, { optional: true });
  /**
   * Because the template reads a signal, a new value refreshes this OnPush view even when the
   * input is assigned on the instance instead of bound in a template.
   */
  protected readonly picture = signal('');

  constructor() {
    // The shorthand key registers the icon under the name "close", the same name the template
    // passes to qv-icon; the two must change together.
    addIcons({ close });
  }

  /** The QR code's image address (a data address); the navigation parameter of the modal. */
  @Input({ required: true })
  set qrcode(source: string) {
    // The required flag is checked only where a template uses the component, so code that assigns
    // the property directly gets no such check.
    this.picture.set(source);
  }

  protected dismiss(): void {
    // Outside a modal the element is null and the call does nothing. The promise is dropped, so
    // nothing here waits for the closing.
    void this.element?.dismiss();
  }
}
