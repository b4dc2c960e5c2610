import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { SkeletonItemComponent } from '../../components/skeleton-item/skeleton-item';
import { DirectivesModule } from '../../directives/directives.module';
import { DiscoverHttpProvider } from '../../providers/discover-http/discover-http';
import { DiscoverPage } from './discover';

// The providers are listed for the page's injector only; none of them works for the feed.
@NgModule({
  imports: [DiscoverPage, DirectivesModule, ComponentsModule],
  exports: [DiscoverPage],
  providers: [DiscoverHttpProvider, SkeletonItemComponent],
})
export class DiscoverModule {
  static readonly page = DiscoverPage;
}
