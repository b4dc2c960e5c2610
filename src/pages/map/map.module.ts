import { NgModule } from '@angular/core';
import { MapPage } from './map';

/** Packaged apart: the map view (Leaflet and its styles) loads with this page only. */
@NgModule({
  imports: [MapPage],
  exports: [MapPage],
})
export class MapPageModule {
  static readonly page = MapPage;
}
