import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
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
      const opened = (overlays[open] as (o: object) => Promise<unknown>).call(overlays, options);
      expect(await opened).toBe(element);
      for (const fake of fakes) {
        expect(fake.create).toHaveBeenCalledTimes(fake.token === controller ? 1 : 0);
      }
      expect(fakes.find((fake) => fake.token === controller)?.create).toHaveBeenCalledWith(options);
    },
  );
});
