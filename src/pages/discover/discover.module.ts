import { NgModule } from '@angular/core';
import { DiscoverPage } from './discover';

@NgModule({
  imports: [DiscoverPage],
  exports: [DiscoverPage],
})
export class DiscoverModule {
  static readonly page = DiscoverPage;
}
