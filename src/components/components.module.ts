import { NgModule } from '@angular/core';
import { SkeletonItemComponent } from './skeleton-item/skeleton-item';

/** The loading placeholder `skeleton-item`. */
@NgModule({
  imports: [SkeletonItemComponent],
  exports: [SkeletonItemComponent],
})
export class ComponentsModule {}
