import { HttpTestingController } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { FakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { RestTestbed, restTestbed } from '../rest/rest.testing';
import { SetUser } from './store/user.actions';
import { User } from './user.models';
import { UserProvider } from './user';

export interface UserTestbed extends RestTestbed {
  http: HttpTestingController;
  store: Store<any>;
  users: UserProvider;
  /** Puts a user in the `user` slice, as "[User] Set User" does. */
  signIn(user?: Partial<User>): void;
  /** The slice's own user record. */
  sliceUser(): User | null;
}

/** The REST testbed with the user service on top; more providers (effects, stand-ins) may be added. */
export function userTestbed(device = new FakeDevicePlatform(), extra: Array<Provider | EnvironmentProviders> = []): UserTestbed {
  const bed = restTestbed(device);
  TestBed.configureTestingModule({ providers: [...bed.providers, ...extra] });
  const store = TestBed.inject(Store);
  return {
    ...bed,
    http: TestBed.inject(HttpTestingController),
    store,
    users: TestBed.inject(UserProvider),
    signIn: (user = { pk: 1, first_name: 'Dana' }) => store.dispatch(new SetUser(user)),
    sliceUser: () => {
      let user: User | null = null;
      store
        .select('user')
        .subscribe((slice: any) => (user = slice.user))
        .unsubscribe();
      return user;
    },
  };
}

/** Lets promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
