import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** What the page asks of the map: a view, at most one radius circle, and a resize. It draws no markers. */
export interface MapView {
  setView(lat: number, lng: number, zoom: number): void;
  /** Replaces the circle, if any; without a style it is drawn as the search radius. */
  drawCircle(lat: number, lng: number, radiusMetres: number, style?: CircleStyle): void;
  clearCircle(): void;
  /** The container's size changed. */
  refresh(): void;
  destroy(): void;
}

/** How a circle other than the search radius is painted. */
export interface CircleStyle {
  color: string;
  fillColor: string;
  fillOpacity: number;
  className?: string;
}

export interface MapViewSettings {
  /** The tile address template with {id}, {z}, {x} and {y}, the access token at its end. */
  tileUrl: string;
  id: string;
  accessToken: string;
  tileSize: number;
  zoomOffset: number;
  maxZoom: number;
  detectRetina: boolean;
  /** Attribution markup, built from settings only. */
  attribution: string;
  center: { lat: number; lng: number };
  zoom: number;
  /** Whether the map can be dragged; true when not given. */
  dragging?: boolean;
}

export type MapViewFactory = (element: HTMLElement, settings: MapViewSettings) => Promise<MapView>;

/** Makes the map; the page module provides the Leaflet one, tests a fake. */
export const MAP_VIEW_FACTORY = new InjectionToken<MapViewFactory>('MAP_VIEW_FACTORY');

/** Leaflet, loaded only when the first map is made: it stays out of the bundles that merely name a map. */
export const leafletMapView: MapViewFactory = (element, settings) =>
  import('./leaflet-view').then((m) => m.createLeafletView(element, settings));

/** Where every map of the app first stands, before it is moved. */
export const START_VIEW = { lat: 34.0522342, lng: -118.2436849, zoom: 12 } as const;

/** A listing's area: five miles around its point. */
export const AREA_RADIUS_METRES = 5 * 1609.344;
export const AREA_STYLE: CircleStyle = { color: '#F43D57', fillColor: '#F43D57', fillOpacity: 0.7, className: 'listing-area' };

/** The tile service's map at the start view; `dragging` as given. */
export function tileMapSettings(dragging?: boolean): MapViewSettings {
  return {
    tileUrl: `${environment.mapbox_url}${environment.mapbox_key}`,
    id: 'mapbox/streets-v11',
    accessToken: environment.mapbox_key,
    tileSize: 512,
    zoomOffset: -1,
    maxZoom: 18,
    detectRetina: true,
    attribution: attributionHtml(environment.map_attribution),
    center: { lat: START_VIEW.lat, lng: START_VIEW.lng },
    zoom: START_VIEW.zoom,
    ...(dragging === undefined ? {} : { dragging }),
  };
}

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The attribution line: map data by OpenStreetMap contributors under CC-BY-SA, imagery by the tile service. */
export function attributionHtml(links: { data_url: string; licence_url: string; imagery_url: string }): string {
  const a = (href: string, label: string) => `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${label}</a>`;
  return `Map data &copy; ${a(links.data_url, 'OpenStreetMap')} contributors, ${a(links.licence_url, 'CC-BY-SA')}, Imagery &copy; ${a(links.imagery_url, 'Mapbox')}`;
}
