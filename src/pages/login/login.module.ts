import { NgModule } from '@angular/core';
import { LoginPage } from './login';

@NgModule({
  imports: [LoginPage],
  exports: [LoginPage],
})
export class LoginModule {
  static readonly page = LoginPage;
}
