/*
 * Exercises OverlayService against fake controllers, so what it asks of Ionic can be read from
 * recorded calls; one modal test uses the real controller instead. The fakes are provided under
 * the same class tokens that the service looks up in the injector after loading a controller's
 * code. The toast tests hold each toast open until they dismiss it by hand, which lets them
 * observe the queue between two steps.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import type { ToastOptions } from '@ionic/core/components';

import { OverlayService } from './overlay.service';

describe('OverlayService', () => {
  it.each([
    { kind: 'alert', controller: AlertController, open: 'createAlert', options: { header: 'H' } },
    { kind: 'loading', controller: LoadingController, open: 'createLoading', options: {} },
  ] as const)(
    'hands the options of an $kind to its controller once loaded',
    async ({ controller, open, options }) => {
      const element = { present: vi.fn() };
      // All three fakes return the same element, so the call counts below, not the result, prove
      // which controller was chosen.
      const fakes = [AlertController, ToastController, LoadingController].map((token) => ({
        token,
        create: vi.fn(async () => element),
      }));
      TestBed.configureTestingModule({
        providers: fakes.map(({ token, create }) => ({ provide: token, useValue: { create } })),
      });
      const overlays = TestBed.inject(OverlayService);
      // The two methods differ in their option types, hence the cast; call passes the service as
      // this, which both need to reach its private create.
      const opened = (overlays[open] as (o: object) => Promise<unknown>).call(overlays, options);
      expect(await opened).toBe(element);
      for (const fake of fakes) {
        expect(fake.create).toHaveBeenCalledTimes(fake.token === controller ? 1 : 0);
      }
      expect(fakes.find((fake) => fake.token === controller)?.create).toHaveBeenCalledWith(options);
    },
  );
});

describe('OverlayService.presentToast', () => {
  /** A fake toast controller: each toast made is noted, with a way to end it. */
  function setUp(failing: string[] = []) {
    const made: {
      options: ToastOptions;
      present: ReturnType<typeof vi.fn>;
      dismiss: () => void;
    }[] = [];
    const create = vi.fn(async (options: ToastOptions) => {
      // Throwing before the push keeps a failed toast out of made, so messages() lists only toasts
      // that were really created.
      if (failing.includes(String(options.message))) throw new Error('cannot make it');
      let dismiss = () => undefined as void;
      // The promise runs its callback at once, so dismiss already holds the resolver when it is
      // stored in made below.
      const gone = new Promise<{ role: string }>(
        (resolve) => (dismiss = () => resolve({ role: 'timeout' })),
      );
      const toast = { present: vi.fn(async () => undefined), onDidDismiss: () => gone };
      made.push({ options, present: toast.present, dismiss });
      return toast;
    });
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: { create } }],
    });
    const messages = () => made.map(({ options }) => options.message);
    return { overlays: TestBed.inject(OverlayService), made, messages };
  }

  // The service searches the whole document for a footer, so markup left by one case could anchor
  // the toast of the next.
  afterEach(() => document.body.replaceChildren());

  it('shows toasts asked for together one after another, each once the one before has gone', async () => {
    const { overlays, made, messages } = setUp();
    const first = overlays.presentToast({ message: 'one' });
    const second = overlays.presentToast({ message: 'two' });
    const third = overlays.presentToast({ message: 'three' });
    await first;
    expect(messages()).toEqual(['one']);
    expect(made[0]?.present).toHaveBeenCalledTimes(1);

    let secondShown = false;
    void second.then(() => (secondShown = true));
    // A timer fires after the promise callbacks already waiting, so a second toast that did not
    // wait for the first would have had its chance to appear by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(secondShown).toBe(false);
    expect(messages()).toEqual(['one']);

    // Ending the first toast resolves its onDidDismiss, the promise on which the second one's
    // creation hangs.
    made[0]?.dismiss();
    await second;
    expect(messages()).toEqual(['one', 'two']);
    made[1]?.dismiss();
    await third;
    expect(messages()).toEqual(['one', 'two', 'three']);
    expect(made.every(({ present }) => present.mock.calls.length === 1)).toBe(true);
  });

  it('goes on to the next toast when one cannot be made', async () => {
    const { overlays, messages } = setUp(['broken']);
    const broken = overlays.presentToast({ message: 'broken' });
    // Asked for before the first one fails, so it is already chained behind the failure when that
    // happens.
    const next = overlays.presentToast({ message: 'next' });
    // The rejection reaches the caller of the broken toast, while the service's own chain turns it
    // into a plain end and moves on.
    await expect(broken).rejects.toThrow('cannot make it');
    await next;
    expect(messages()).toEqual(['next']);
  });

  it.each([
    { footer: true, asked: 'top' as const },
    { footer: false, asked: 'top' as const },
    { footer: true, asked: undefined },
  ])(
    'puts a toast asked at $asked at the bottom, above the shown screen footer: $footer',
    async ({ footer, asked }) => {
      // Two screens in the stack, the one below hidden: only the shown one's footer counts.
      document.body.innerHTML = `
        <ion-router-outlet>
          <div class="ion-page ion-page-hidden"><ion-footer id="below"></ion-footer></div>
          <div class="ion-page">${footer ? '<ion-footer id="shown"></ion-footer>' : ''}</div>
        </ion-router-outlet>`;
      const { overlays, made } = setUp();
      await overlays.presentToast({ message: 'm', position: asked, duration: 5000 });
      // The asked 'top' gives way because the service sets position after spreading the options;
      // the other options pass through unchanged. The hidden screen's footer comes first in the
      // document, so the ids make a wrong pick visible.
      expect(made[0]?.options).toEqual({
        message: 'm',
        duration: 5000,
        position: 'bottom',
        positionAnchor: footer ? document.getElementById('shown') : undefined,
      });
    },
  );
});

describe('OverlayService.createModal', () => {
  @Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '<p>{{ word }}</p>' })
  class WordComponent {
    word = '';
  }

  // The real controller puts its dialogs into the document, outside any fixture, so they are
  // removed by hand.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('makes a modal controller of its own when the injector holds none', async () => {
    // The service makes the controller in a child injector, which finds these two dependencies
    // through its parent.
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
    // The second call reuses the controller kept from the first, yet each dialog must be an
    // element of its own.
    expect(second).not.toBe(first);
    // The controller lives only in the child injector: asking the test's injector, with null as
    // the default, still finds none.
    expect(TestBed.inject(ModalController, null)).toBeNull();
  });

  it('takes a modal controller the injector holds', async () => {
    const element = { present: vi.fn() };
    const create = vi.fn(async () => element);
    // With a controller provided here, the service's lookup succeeds and no child injector is
    // made.
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { create } }],
    });
    const options = { component: WordComponent, componentProps: { word: 'two' } };
    expect(await TestBed.inject(OverlayService).createModal(options)).toBe(element);
    expect(create).toHaveBeenCalledWith(options);
  });
});
