import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { RestProvider } from '../rest/rest';
import { TOPIC_BUS } from '../user/topic-bus';
import { UserProvider } from '../user/user';

const hasError = (value: unknown) => !!value && typeof value === 'object' && 'error' in value;

/** Sign-in and sign-out wrappers over the REST client's older calls. */
@Injectable({ providedIn: 'root' })
export class LoginHttpProvider {
  private readonly rest = inject(RestProvider);
  private readonly users = inject(UserProvider);
  private readonly topics = inject(TOPIC_BUS);

  /** True when a token pair came back; the first such sign-in announces "user:login". */
  login(userData: { email?: string; password?: string }): Observable<boolean> {
    return this.rest.getApiToken(userData).pipe(
      map((value) => {
        if (value != null && !hasError(value) && !this.users.is_logged_in) {
          this.topics.publish('user:login', true);
          this.users.is_logged_in = true;
        }
        return !hasError(value);
      }),
    );
  }

  logout(): Observable<any> {
    return this.rest.authenticatedGet(`${environment.base_api_url}/auth/logout/`);
  }
}
