/*
 * Checks that OverlayService has each overlay made by the controller of its kind, passes the
 * options on and returns the element it gets back. Alerts, toasts and loaders run against fake
 * controllers with a plain object as the element. The modal suite also has real `ion-modal`
 * elements created, for which it provides Ionic's AngularDelegate and a configuration.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { OverlayService } from './overlay.service';

describe('OverlayService', () => {
  it.each([
    { kind: 'alert', controller: AlertController, open: 'createAlert', options: { header: 'H' } },
    { kind: 'toast', controller: ToastController, open: 'createToast', options: { message: 'M' } },
    { kind: 'loading', controller: LoadingController, open: 'createLoading', options: {} },
  ] as const)(
    'hands the options of an $kind to its controller once loaded',
    async ({ controller, open, options }) => {
      const element = { present: vi.fn() };
      const fakes = [AlertController, ToastController, LoadingController].map((token) => ({
        token,
        create: vi.fn(async () => element),
      }));
      TestBed.configureTestingModule({
        providers: fakes.map(({ token, create }) => ({ provide: token, useValue: { create } })),
      });
      const overlays = TestBed.inject(OverlayService);
      // The three methods take different option types, so the one picked by name is cast to a
      // common signature, and `call` passes the service as its `this`.
      const opened = (overlays[open] as (o: object) => Promise<unknown>).call(overlays, options);
      expect(await opened).toBe(element);
      // All three controllers are faked, so a call to the wrong one shows as a count of 1 where 0
      // is expected.
      for (const fake of fakes) {
        expect(fake.create).toHaveBeenCalledTimes(fake.token === controller ? 1 : 0);
      }
      expect(fakes.find((fake) => fake.token === controller)?.create).toHaveBeenCalledWith(options);
    },
  );
});

describe('OverlayService.createModal', () => {
  @Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '<p>{{ word }}</p>' })
  class WordComponent {
    word = '';
  }

  // Ionic attaches a modal to the document when it is created, even if it is never presented, so
  // the elements are removed by hand to keep them out of the next test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('makes a modal controller of its own when the injector holds none', async () => {
    TestBed.configureTestingModule({
      providers: [AngularDelegate, { provide: ConfigToken, useValue: {} }],
    });
    const overlays = TestBed.inject(OverlayService);
    const first = await overlays.createModal({
      component: WordComponent,
      componentProps: { word: 'one' },
    });
    const second = await overlays.createModal({ component: WordComponent });
    expect(first.tagName).toBe('ION-MODAL');
    expect(first.componentProps).toEqual({ word: 'one' });
    expect(second).not.toBe(first);
    // With null as the default, the injector answers null instead of throwing. The modals above
    // were therefore made by a controller that the injector does not know.
    expect(TestBed.inject(ModalController, null)).toBeNull();
  });

  it('takes a modal controller the injector holds', async () => {
    const element = { present: vi.fn() };
    const create = vi.fn(async () => element);
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { create } }],
    });
    const options = { component: WordComponent, componentProps: { word: 'two' } };
    // The fake's element comes back unchanged, which shows that the provided controller was used
    // and not one of the service's own.
    expect(await TestBed.inject(OverlayService).createModal(options)).toBe(element);
    expect(create).toHaveBeenCalledWith(options);
  });
});
