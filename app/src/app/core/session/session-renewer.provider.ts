import { Injector, type Provider, inject } from '@angular/core';

import { SESSION_RENEWER, type SessionRenewer } from '../sdk/session-renewer';
import { LoginService } from './login.service';

/**
 * LoginService as the SDK's session renewer. It is looked up on first use: LoginService itself
 * needs the SDK facade, which takes the renewer when it is created.
 */
export function provideSessionRenewer(): Provider {
  return {
    provide: SESSION_RENEWER,
    useFactory: (): SessionRenewer => {
      const injector = inject(Injector);
      return {
        signIn: () => injector.get(LoginService).login(),
        renewed: (token) => injector.get(LoginService).refresh(token),
      };
    },
  };
}
