/*
 * Renders QrcodeModal with the real English strings and an ion-modal element whose dismiss is a
 * spy, then checks the picture, its text alternative and the close button.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../assets/l10n/locale-en-US.json';
import { QrcodeModal } from './qrcode.modal';

const QR = 'data:image/png;base64,iVBORw0KGgo=';

afterEach(() => TestBed.resetTestingModule());

describe('QrcodeModal', () => {
  it('shows the QR code as a described picture, and its named close button closes it', async () => {
    // The element is never attached to the document; it only serves as the injected modal, and the
    // spy assigned on it records the close.
    const element = Object.assign(document.createElement('ion-modal'), {
      dismiss: vi.fn(async () => true),
    });
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: IonModalToken, useValue: element }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
    const fixture = TestBed.createComponent(QrcodeModal);
    // As the modal layer hands its navigation parameter over.
    Object.assign(fixture.componentInstance, { qrcode: QR });
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const picture = host.querySelector('img');
    expect(picture?.getAttribute('src')).toBe(QR);
    expect(picture?.getAttribute('alt')).toBe('QR code of your ticket');
    const close = host.querySelector<HTMLButtonElement>('button[aria-label="Close"]');
    close?.click();
    // The click above is optional-chained, so a missing or misnamed button surfaces here, as a spy
    // that was never called.
    expect(element.dismiss).toHaveBeenCalled();
  });
});
