import { NgModule } from '@angular/core';
import { MapPage } from './map';

@NgModule({
  imports: [MapPage],
  exports: [MapPage],
})
export class MapPageModule {
  static readonly page = MapPage;
}
