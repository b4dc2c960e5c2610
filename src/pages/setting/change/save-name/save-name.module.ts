/*
 * Wraps the standalone name page in a module exposing its class.
 */
import { NgModule } from '@angular/core';
import { SaveNamePage } from './save-name';

@NgModule({
  imports: [SaveNamePage],
  exports: [SaveNamePage],
})
export class SaveNamePageModule {
  static readonly page = SaveNamePage;
}
