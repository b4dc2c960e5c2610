import { InjectionToken } from '@angular/core';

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

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The attribution line: map data by OpenStreetMap contributors under CC-BY-SA, imagery by the tile service. */
export function attributionHtml(links: { data_url: string; licence_url: string; imagery_url: string }): string {
  const a = (href: string, label: string) => `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${label}</a>`;
  return `Map data &copy; ${a(links.data_url, 'OpenStreetMap')} contributors, ${a(links.licence_url, 'CC-BY-SA')}, Imagery &copy; ${a(links.imagery_url, 'Mapbox')}`;
}
