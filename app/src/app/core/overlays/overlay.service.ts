import { DOCUMENT, Injectable, Injector, type Type, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

/** What the three controllers share: they create an overlay element from its options. */
interface OverlayController<Options, Element> {
  create(options?: Options): Promise<Element>;
}

const ALERT = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const TOAST = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);
const LOADING = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
const MODAL = () => import('@ionic/angular/modal-controller').then((m) => m.ModalController);

/** A modal dialog's options: the component it shows and the values handed to it. */
export type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * Alerts, toasts, loading overlays and modal dialogs. Each controller, with its element's code, is loaded the
 * first time one of its overlays is asked for, so none of them weighs on the first load; the
 * controller is then taken from the injector, where a test may replace it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private modalController?: ModalController;
  /** Settles once the last toast asked for has gone: the next one waits for it. */
  private toastsGone: Promise<unknown> = Promise.resolve();

  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.create(ALERT, options);
  }

  /**
   * A toast, shown once every toast asked for before it has gone, so that no two lie on one
   * spot. It sits at the bottom, above the menu of the screen shown when its turn comes, away
   * from the header and its back button. Resolves with the toast once it shows; a toast that
   * cannot be made or shown rejects, and the next one still comes.
   */
  presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const shown = this.toastsGone.then(async () => {
      const toast = await this.create(TOAST, {
        ...options,
        position: 'bottom' as const,
        positionAnchor: this.shownFooter(),
      });
      await toast.present();
      return toast;
    });
    this.toastsGone = shown.then(
      (toast) => toast.onDidDismiss(),
      () => undefined,
    );
    return shown;
  }

  createLoading(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    return this.create(LOADING, options);
  }

  /**
   * A modal dialog. Its controller is provided nowhere at the root (the root would bring it into
   * the first load): it is made here with the first dialog, unless the injector already holds
   * one (a test's fake).
   */
  async createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const type = await MODAL();
    this.modalController ??=
      this.injector.get(type, null) ??
      Injector.create({ providers: [type], parent: this.injector }).get(type);
    return this.modalController.create(options);
  }

  /**
   * Loads the code of the three overlays without showing one, so that they still open once the
   * network is lost (the offline toast above all).
   */
  async preload(): Promise<void> {
    await Promise.all([ALERT(), TOAST(), LOADING()]);
  }

  /** The footer (the menu) of the screen on top of the stack, if it has one. */
  private shownFooter(): HTMLElement | undefined {
    const pages = this.document.querySelectorAll<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    );
    const footer = pages[pages.length - 1]?.querySelector<HTMLElement>(':scope > ion-footer');
    return footer ?? undefined;
  }

  private async create<Options, Element>(
    load: () => Promise<Type<OverlayController<Options, Element>>>,
    options: Options,
  ): Promise<Element> {
    const controller = this.injector.get(await load());
    return controller.create(options);
  }
}
