/*
 * Wraps a Leaflet map behind the app's own map interface. The factory adds the styles, builds the
 * map with its centre and tile layer, and returns a view that keeps at most one circle.
 */
import {
  circle,
  map as leafletMap,
  tileLayer,
  type Circle,
  type Map as LeafletMap,
  type TileLayerOptions,
} from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import type { CircleStyle, MapView, MapViewSettings } from './map-view';

const STYLE_ID = 'leaflet-styles';

/** Leaflet's own styles, added once, when the first map is made: they travel with this page's bundle. */
function addLeafletStyles(doc: Document): void {
  // The fixed id marks the styles as present, so later maps in the same document add nothing.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = leafletCss;
  doc.head.appendChild(style);
}

class LeafletView implements MapView {
  private radius: Circle | null = null;

  constructor(private readonly map: LeafletMap) {}

  setView(lat: number, lng: number, zoom: number): void {
    this.map.setView([lat, lng], zoom, { animate: false });
  }

  drawCircle(lat: number, lng: number, radiusMetres: number, style?: CircleStyle): void {
    this.clearCircle();
    // A given style replaces the defaults whole, so one without a className loses 'search-radius'.
    const paint = style ?? { className: 'search-radius', fillOpacity: 0.2 };
    this.radius = circle([lat, lng], { radius: radiusMetres, ...paint }).addTo(this.map);
  }

  clearCircle(): void {
    this.radius?.remove();
    this.radius = null;
  }

  refresh(): void {
    // Leaflet caches its container's size, so this is needed after the element is resized.
    this.map.invalidateSize();
  }

  destroy(): void {
    // Tears down the map and its listeners; the view must not be used afterwards.
    this.map.remove();
  }
}

export async function createLeafletView(element: HTMLElement, settings: MapViewSettings): Promise<MapView> {
  addLeafletStyles(element.ownerDocument);
  const map = leafletMap(element, { zoomControl: true, dragging: settings.dragging ?? true }).setView(
    [settings.center.lat, settings.center.lng],
    settings.zoom,
  );
  // The access token also stands as a template value, as the tile service's own templates expect.
  const options: TileLayerOptions & { accessToken: string } = {
    id: settings.id,
    accessToken: settings.accessToken,
    tileSize: settings.tileSize,
    zoomOffset: settings.zoomOffset,
    maxZoom: settings.maxZoom,
    detectRetina: settings.detectRetina,
    attribution: settings.attribution,
  };
  tileLayer(settings.tileUrl, options).addTo(map);
  return new LeafletView(map);
}
