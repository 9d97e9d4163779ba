import { Injector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** A modal dialog's options: the component it shows and the values handed to it. */
export type ModalOptions = Parameters<ModalController['create']>[0];

const MODAL = () => import('@ionic/angular/modal-controller').then((m) => m.ModalController);

/**
 * A modal dialog of the phone dialogs. The controller, with the modal element's code, loads with
 * the first dialog: the root provides none, as it would bring the modal into the first load.
 * A controller the injector already holds (a test's fake) is used as it is.
 */
export async function createModal(
  injector: Injector,
  options: ModalOptions,
): Promise<HTMLIonModalElement> {
  const type = await MODAL();
  const controller =
    injector.get(type, null) ?? Injector.create({ providers: [type], parent: injector }).get(type);
  return controller.create(options);
}
