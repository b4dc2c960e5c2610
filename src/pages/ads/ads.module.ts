import { NgModule } from '@angular/core';
import { AdsPage } from './ads';

@NgModule({
  imports: [AdsPage],
  exports: [AdsPage],
})
export class AdsPageModule {
  static readonly page = AdsPage;
}
