import { Injectable, Injector, type Type, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

/** What the three controllers share: they create an overlay element from its options. */
interface OverlayController<Options, Element> {
  create(options?: Options): Promise<Element>;
}

const ALERT = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const TOAST = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);
const LOADING = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);

/**
 * Alerts, toasts and loading overlays. Each controller, with its element's code, is loaded the
 * first time one of its overlays is asked for, so none of them weighs on the first load; the
 * controller is then taken from the injector, where a test may replace it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly injector = inject(Injector);

  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.create(ALERT, options);
  }

  createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    return this.create(TOAST, options);
  }

  createLoading(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    return this.create(LOADING, options);
  }

  /**
   * Loads the code of the three overlays without showing one, so that they still open once the
   * network is lost (the offline toast above all).
   */
  async preload(): Promise<void> {
    await Promise.all([ALERT(), TOAST(), LOADING()]);
  }

  private async create<Options, Element>(
    load: () => Promise<Type<OverlayController<Options, Element>>>,
    options: Options,
  ): Promise<Element> {
    const controller = this.injector.get(await load());
    return controller.create(options);
  }
}
