import { NgModule } from '@angular/core';
import { SplashPage } from './splash';

/** Registers the splash page under the name "SplashPage". */
@NgModule({
  imports: [SplashPage],
  exports: [SplashPage],
})
export class SplashPageModule {
  static readonly page = SplashPage;
}
