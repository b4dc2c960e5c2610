import { Injectable, inject } from '@angular/core';
import { Geolocation, type PositionOptions } from '../../platform/geolocation/geolocation';
import { logInfo, logWarn } from '../log/safe-log';
import { handleAddress } from '../service/listing-helpers';
import type { AddressComponent, ParsedAddress } from '../service/service.models';

const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 };

export interface PositionCoords {
  lat: number | '';
  lng: number | '';
  location: string;
  city: string;
  state: string;
  postal: string;
  address: string;
  address_2: string;
}

/**
 * The device position, read once when the provider is made. Registered
 * app-wide; nothing obtains it, so it is never made and never asks.
 */
@Injectable({ providedIn: 'root' })
export class PositionProvider {
  coords: PositionCoords = { lat: '', lng: '', location: '', city: '', state: '', postal: '', address: '', address_2: '' };
  /** Settles once the one reading has been kept or has failed. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = inject(Geolocation)
      .getCurrentPosition(OPTIONS)
      .then(
        ({ coords }) => {
          this.coords = { ...this.coords, lat: coords.latitude, lng: coords.longitude };
          logInfo('PositionProvider', 'device position read');
        },
        (err: unknown) => logWarn('PositionProvider', 'could not read the device position', err),
      );
  }

  /** A geocoder's address components as street number, route, city, state, zip code and country. */
  handleAddress(components: readonly AddressComponent[] | null | undefined): ParsedAddress | undefined {
    return handleAddress(components);
  }
}
