/*
 * Drives the scanner dialog with its camera service and its surrounding modal both replaced by
 * fakes. `open` renders the dialog around a scanner from `page` or `native`; the test then types,
 * clicks or plays a phone read, and checks the arguments of the fake `dismiss`, which are what the
 * dialog closed with. Outcomes are awaited with `vi.waitFor` because the camera request and the
 * closing are asynchronous.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';

import {
  CODE_SCANNER,
  type CameraAccess,
  type CodeScanner,
  type NativeCodeScanner,
} from '../../core/platform/code-scanner';
import { QVQrcodeScannerModal } from './qv-qrcode-scanner.modal';

describe('QVQrcodeScannerModal', () => {
  async function open(scanner: CodeScanner) {
    // The dialog registers for `ionModalWillDismiss` in its constructor, so `addEventListener`
    // must exist. The fake never fires that event: here `stop` is reached only through `close` or
    // `ngOnDestroy`.
    const modal = { dismiss: vi.fn(async (_data?: unknown) => true), addEventListener: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CODE_SCANNER, useValue: scanner },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    const fixture = TestBed.createComponent(QVQrcodeScannerModal);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const find = (selector: string) => element.querySelector<HTMLElement>(selector);
    // Setting `value` raises no event by itself, and the dialog reads the text from the `input`
    // event's target, so the event is dispatched by hand. The wait lets the submit button's
    // disabled state follow.
    const type = async (text: string) => {
      const input = find('input') as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    return { fixture, modal, find, type };
  }

  afterEach(() => TestBed.resetTestingModule());

  const page = (access: CameraAccess): CodeScanner => ({
    kind: 'page',
    requestCamera: vi.fn(async () => access),
  });

  // `start` only keeps the dialog's callback; `read` then plays a code read by the phone, and does
  // nothing before `start` has run.
  function native(access: CameraAccess) {
    let onCode: ((code: string) => void) | undefined;
    const scanner = {
      kind: 'native' as const,
      requestCamera: vi.fn(async () => access),
      start: vi.fn(async (callback: (code: string) => void) => {
        onCode = callback;
      }),
      stop: vi.fn(async () => undefined),
      openSettings: vi.fn(async () => undefined),
    } satisfies NativeCodeScanner;
    return { scanner, read: (code: string) => onCode?.(code) };
  }

  it.each([
    { access: 'refused' as const, message: 'qrcode-scanner_camera_refused' },
    { access: 'missing' as const, message: 'qrcode-scanner_camera_missing' },
  ])(
    'without the camera ($access) says so, and closes with a typed code',
    async ({ access, message }) => {
      const { find, type, modal } = await open(page(access));
      await vi.waitFor(() => expect(find('.scanner-message')?.textContent?.trim()).toBe(message));
      expect(find('zxing-scanner')).toBeNull();
      const submit = find('.scanner-typed-submit') as HTMLButtonElement;
      expect(find('label')?.getAttribute('for')).toBe(find('input')?.id);

      await type('   ');
      expect(submit.disabled).toBe(true);
      await type(' QV-SEAT12A3 ');
      submit.click();
      // The dialog trims only to test for blank text and passes on what was typed, so the outer
      // spaces survive; `codeOf` is what trims.
      await vi.waitFor(() => expect(modal.dismiss.mock.calls).toEqual([[' QV-SEAT12A3 ']]));
    },
  );

  it('cancels without a value', async () => {
    const { find, modal } = await open(page('refused'));
    find('.scanner-cancel')?.click();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    expect(modal.dismiss.mock.calls).toEqual([[undefined]]);
  });

  it('in the native shell closes with the first code the phone reads', async () => {
    const { scanner, read } = native('granted');
    const { modal, find } = await open(scanner);
    await vi.waitFor(() => expect(scanner.start).toHaveBeenCalledTimes(1));
    expect(find('.scanner-message')).toBeNull();
    read('QV-SEAT12A3');
    await vi.waitFor(() => expect(modal.dismiss.mock.calls).toEqual([['QV-SEAT12A3']]));
    // `close` awaits `stop` before it calls `dismiss`, so once the dismissal is seen the stop has
    // already happened.
    expect(scanner.stop).toHaveBeenCalled();
  });

  it('in the native shell opens the app’s settings when the camera is refused, and stays open', async () => {
    const { scanner } = native('refused');
    const { modal, find, fixture } = await open(scanner);
    await vi.waitFor(() =>
      expect(find('.scanner-message')?.textContent?.trim()).toBe('qrcode-scanner_camera_refused'),
    );
    expect(scanner.openSettings).toHaveBeenCalledTimes(1);
    expect(scanner.start).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();

    // Closed another way (the phone's back button): the native scanner goes with it.
    fixture.destroy();
    expect(scanner.stop).toHaveBeenCalled();
  });
});
