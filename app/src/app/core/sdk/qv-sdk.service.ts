import { Injectable, InjectionToken, inject } from '@angular/core';
import { QVWebSDK } from '@quevira/sdk';

import { ENVIRONMENT } from '../../config/environment';
import { SESSION_RENEWER } from './session-renewer';

/** The one booking SDK instance of the client; tests hand in one with a fake transport. */
export const QV_WEB_SDK = new InjectionToken<QVWebSDK>('QVWebSDK', {
  providedIn: 'root',
  factory: () => new QVWebSDK(),
});

/**
 * The client's only way to the booking SDK. On creation it points the SDK at BASE_URL and
 * starts it; the SDK's requests do not pass the client's HTTP pipeline. The SDK renews a
 * refused session by itself and signs in again through the session renewer when it must, and
 * the renewer takes each token the SDK renewed, so the pipeline carries it too.
 */
@Injectable({ providedIn: 'root' })
export class QVSdk {
  private readonly sdk = inject(QV_WEB_SDK);

  readonly VIEW_TYPE = QVWebSDK.VIEW_TYPE;
  readonly TICKET_STATE = QVWebSDK.TICKET_STATE;
  readonly TICKET_TYPE = QVWebSDK.TICKET_TYPE;
  readonly VIEW_PICKER_TYPE = QVWebSDK.VIEW_PICKER_TYPE;
  readonly AVAILABILITY_TYPE = QVWebSDK.AVAILABILITY_TYPE;

  readonly auth: QVWebSDK['auth'] = (...args) => this.sdk.auth(...args);
  readonly getPlaces: QVWebSDK['getPlaces'] = (...args) => this.sdk.getPlaces(...args);
  readonly getPlace: QVWebSDK['getPlace'] = (...args) => this.sdk.getPlace(...args);
  readonly bookTicket: QVWebSDK['bookTicket'] = (...args) => this.sdk.bookTicket(...args);
  readonly cancelTicket: QVWebSDK['cancelTicket'] = (...args) => this.sdk.cancelTicket(...args);
  readonly reportTicket: QVWebSDK['reportTicket'] = (...args) => this.sdk.reportTicket(...args);
  readonly getClientTickets: QVWebSDK['getClientTickets'] = (...args) =>
    this.sdk.getClientTickets(...args);

  readonly prettifyTimeleft = this.sdk.prettifyTimeleft;
  readonly prettifyTimeleftIntervals = this.sdk.prettifyTimeleftIntervals;
  readonly date = this.sdk.date;
  readonly dates = this.sdk.dates;
  readonly getEndTimeOfDay = this.sdk.getEndTimeOfDay;
  readonly getLocalTranslateValue = this.sdk.getLocalTranslateValue;

  constructor() {
    this.sdk.setBaseUrl(inject(ENVIRONMENT).BASE_URL);
    this.sdk.start();
    this.sdk.setSessionRenewer(inject(SESSION_RENEWER, { optional: true }) ?? undefined);
  }
}
