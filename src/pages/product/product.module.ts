/*
 * Imports and re-exports the page, so importing modules can use it.
 */
import { NgModule } from '@angular/core';
import { ProductPage } from './product';

@NgModule({
  imports: [ProductPage],
  exports: [ProductPage],
})
export class ProductPageModule {
  static readonly page = ProductPage;
}
