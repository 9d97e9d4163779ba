import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A named icon of the icon set. `fixedWidth` gives every icon the same width, so labels in a
 * column line up whatever the icon's shape. Icons are registered where they are used (addIcons).
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-icon',
  template: `<ion-icon [name]="name()" [class.qv-icon-fw]="fixedWidth()" aria-hidden="true" />`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      line-height: 1;
    }
    .qv-icon-fw {
      width: 1.25em;
      text-align: center;
    }
  `,
  imports: [IonIcon],
})
export class QVIconComponent {
  readonly name = input.required<string>();
  readonly fixedWidth = input(false, { transform: booleanAttribute });
}
