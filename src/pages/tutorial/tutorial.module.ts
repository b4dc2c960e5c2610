import { NgModule, Type } from '@angular/core';
import type { TutorialPage } from './tutorial';

/**
 * The tutorial's page module. The application module imports it, so it holds
 * no reference to the page: the page and its slides (Swiper Element) load on
 * first use, through `page()` or the page registry.
 */
@NgModule({})
export class TutorialPageModule {
  static page(): Promise<Type<TutorialPage>> {
    return import('./tutorial').then((m) => m.TutorialPage);
  }
}
