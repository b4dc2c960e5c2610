/*
 * Bundles the login screen with the sign-in and registration modules, provides the login HTTP
 * provider, and exposes the page class as a static field.
 */
import { NgModule } from '@angular/core';
import { LoginHttpProvider } from '../../providers/login-http/login-http';
import { RegistrationPageModule } from '../registration/registration.module';
import { SigninPageModule } from '../signin/signin.module';
import { LoginPage } from './login';

@NgModule({
  imports: [LoginPage, SigninPageModule, RegistrationPageModule],
  exports: [LoginPage],
  providers: [LoginHttpProvider],
})
export class LoginModule {
  static readonly page = LoginPage;
}
