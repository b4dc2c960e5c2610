import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '#ionic/angular-delegate';
import { ConfigToken } from '@ionic/angular/config';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's Angular set-up for router-less navigation: its configuration and the
 * delegate that `ion-nav` and the overlays render pages through. Ionic's own
 * `provideIonicAngular` also provides the modal and popover controllers, which
 * would put both overlays into the first bundle (`Overlays` loads them on first
 * use), and the route-to-input binding of its router outlet, which no screen uses.
 */
export function provideScreenFramework(config: Record<string, unknown> = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The components come as custom elements; Ionic hides elements it has not hydrated unless told so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
