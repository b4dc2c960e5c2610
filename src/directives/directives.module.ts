import { NgModule } from '@angular/core';
import { ImagePreloadDirective } from './image-preload/image-preload';
import { ScrollHideDirective } from './scroll-hide/scroll-hide';

/** The image fallback (`img[default]`) and the scroll-hide (`[scrollHide]`) directives. */
@NgModule({
  imports: [ImagePreloadDirective, ScrollHideDirective],
  exports: [ImagePreloadDirective, ScrollHideDirective],
})
export class DirectivesModule {}
