import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Subscription } from 'rxjs';
import { PlaceSearchRow } from '../../components/place-search-row/place-search-row';
import { PlaceSuggestionList } from '../../components/place-suggestions/place-suggestions';
import { environment } from '../../environments/environment';
import { DevicePosition, Geolocation } from '../../platform/geolocation/geolocation';
import { PlaceSuggestion, PlacesAutocomplete, PlacesEvent, PlacesWidget } from '../../platform/places/places';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { RestProvider } from '../../providers/rest/rest';
import { isRestError } from '../../providers/rest/rest.models';
import { reverseAddress } from '../map/map-rules';
import { AREA_RADIUS_METRES, AREA_STYLE, MAP_VIEW_FACTORY, MapView, START_VIEW, leafletMapView, tileMapSettings } from '../map/map-view';
import {
  DEFAULT_VIEW,
  LOCATE_OPTIONS,
  PLACE_CONTROLS,
  PLACE_ZOOM,
  PlaceWrite,
  reversePlace,
  suggestionWrites,
  usableCoordinate,
} from './editor-location-rules';

const SOURCE = 'EditListingPage';

type Point = { lat: number; lng: number };

/**
 * The editor's "Location Details": the address search with its suggestions,
 * the compass, the four read-only place fields of the general form and the
 * map with the listing's five-mile circle. A place is written into the
 * general form only in code (a tapped suggestion or the device's position,
 * looked up backwards), so the auto-save carries it as a change of that form.
 */
@Component({
  selector: 'editor-location',
  templateUrl: 'editor-location.html',
  styleUrl: 'editor-location.scss',
  imports: [ReactiveFormsModule, PlaceSearchRow, PlaceSuggestionList],
})
export class EditorLocation implements AfterViewInit, OnDestroy {
  private readonly places = inject(PlacesAutocomplete);
  private readonly geolocation = inject(Geolocation);
  private readonly rest = inject(RestProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly makeView = inject(MAP_VIEW_FACTORY, { optional: true }) ?? leafletMapView;

  /** The editor's general form: its place controls are filled here. */
  @Input({ required: true }) form!: FormGroup;
  /** City, State, Zip Code and Country show once the kind of listing is chosen. */
  @Input() showFields = false;
  /** The listing held on the editing road; the first map view stands on its place. */
  @Input() editing: Record<string, any> | null | undefined = null;

  @ViewChild('mapElement') mapElement?: ElementRef<HTMLElement>;

  address_search = '';
  autocompleteItems: PlaceSuggestion[] = [];
  locationInProgress = false;
  /** The map, from its first report that it is ready. */
  map: MapView | null = null;
  /** The circle's centre while one is drawn. */
  circle: Point | null = null;
  /** "lat,lng,zoom" last set on the map, for the browser tests. */
  shownView = `${START_VIEW.lat},${START_VIEW.lng},${START_VIEW.zoom}`;

  private widget: PlacesWidget | null = null;
  private widgetEvents?: Subscription;
  /** Bumped by every tapped suggestion and every locate: a position or lookup asked before is stale. */
  private placeTurn = 0;
  /** The newest locate: only its end stops the compass. */
  private locateTurn = 0;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngAfterViewInit(): void {
    const element = this.mapElement?.nativeElement;
    if (!element) return;
    this.makeView(element, tileMapSettings()).then(
      (view) => (this.closed ? view.destroy() : this.onMapReady(view)),
      (failure) => logWarn(SOURCE, 'the map could not be made', failure),
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.widgetEvents?.unsubscribe();
    this.widget?.destroy();
    this.map?.destroy();
    this.map = null;
  }

  /** The places widget on the search field, once the editor screen has been entered. */
  attachPlaces(): void {
    this.map?.refresh();
    if (this.widget || this.closed) return;
    this.widget = this.places.attach({ appId: environment.algolia_places_id, apiKey: environment.algolia_places_key });
    this.widgetEvents = this.widget.events.subscribe((event: PlacesEvent) =>
      event.type === 'clear' ? this.handleOnClear() : this.handleOnSuggestions(event),
    );
  }

  // ---- the search field ----

  onSearchInput(value: string): void {
    this.address_search = value;
    this.widget?.input(value);
  }

  onSearchClear(): void {
    this.widget?.clear();
  }

  handleOnSuggestions(event: { suggestions: readonly PlaceSuggestion[] }): void {
    this.autocompleteItems = [];
    if (event.suggestions.length === 0) {
      this.clearMap();
      return;
    }
    this.autocompleteItems.push(...event.suggestions);
    this.refresh();
  }

  handleOnClear(): void {
    this.clearMap();
    this.autocompleteItems = [];
    this.refresh();
  }

  selectSearchResult(suggestion: PlaceSuggestion): void {
    this.placeTurn++;
    this.write(suggestionWrites(suggestion));
    this.autocompleteItems = [];
    const { lat, lng } = suggestion.latlng;
    if (this.map) this.centreOn(lat, lng);
    else logInfo(SOURCE, 'a place was chosen before the map was ready');
    this.address_search = suggestion.value;
    this.refresh();
    this.revalidateLater();
  }

  // ---- the compass ----

  async locateMe(): Promise<void> {
    const turn = ++this.placeTurn;
    const locating = ++this.locateTurn;
    this.locationInProgress = true;
    this.refresh();
    let position: DevicePosition;
    try {
      position = await this.geolocation.getCurrentPosition({ ...LOCATE_OPTIONS });
    } catch (failure) {
      logWarn(SOURCE, 'no position', failure);
      this.locateEnded(locating);
      return;
    }
    this.locateEnded(locating);
    // A suggestion tapped or a newer locate since the question: this position would overwrite it.
    if (this.closed || turn !== this.placeTurn) return;
    this.getReverseGeocodingData(position, turn);
  }

  private locateEnded(locating: number): void {
    if (locating !== this.locateTurn) return;
    this.locationInProgress = false;
    this.refresh();
  }

  /** Fills the place from the town at a position; `turn` is the place question it answers. */
  getReverseGeocodingData(position: DevicePosition, turn = this.placeTurn): void {
    const lat = position?.coords?.latitude;
    const long = position?.coords?.longitude;
    if (!usableCoordinate(lat) || !usableCoordinate(long)) {
      logInfo(SOURCE, 'no usable position to look up', { lat, long });
      return;
    }
    this.rest.doUnauthGet(reverseAddress(environment.places_url, lat, long)).subscribe((reply) => {
      if (this.closed || turn !== this.placeTurn) return;
      if (isRestError(reply)) {
        logWarn(SOURCE, 'the reverse lookup failed', reply.message);
        return;
      }
      const place = reversePlace(reply);
      if (!place) {
        logInfo(SOURCE, 'the reverse lookup found no town');
        return;
      }
      this.write(PLACE_CONTROLS.map((control) => [control, ''] as const));
      if (place.city && place.state) this.address_search = `${place.city},${place.state}`;
      const writes: PlaceWrite[] = [
        ['city', place.city],
        ['state', place.state],
        ['country', place.country],
        ['lat', lat],
        ['long', long],
      ];
      if (place.postal !== null) writes.push(['postal', place.postal]);
      this.write(writes);
      this.centreOn(lat, long);
      this.refresh();
      this.revalidateLater();
    });
  }

  // ---- the map ----

  onMapReady(map: MapView | null | undefined): void {
    if (this.map || !map) return;
    this.map = map;
    map.refresh();
    const place = this.editing?.['location'];
    const lat = Number(place?.lat);
    const lng = Number(place?.long);
    if (this.editing && usableCoordinate(lat) && usableCoordinate(lng)) this.centreOn(lat, lng);
    else this.setView(DEFAULT_VIEW.lat, DEFAULT_VIEW.lng, DEFAULT_VIEW.zoom);
  }

  /** The map on a place, at the place zoom, with its circle; nothing before the map is ready. */
  centreOn(lat: number, lng: number, zoom = PLACE_ZOOM): void {
    if (!this.map) return;
    this.setView(lat, lng, zoom);
    this.drawCircle({ lat, lng });
  }

  drawCircle(point: Point | null): void {
    if (this.circle) {
      this.map?.clearCircle();
      this.circle = null;
    }
    if (!point) return;
    if (!this.map) {
      logInfo(SOURCE, 'no circle: the map is not ready');
      return;
    }
    this.map.drawCircle(point.lat, point.lng, AREA_RADIUS_METRES, AREA_STYLE);
    this.circle = { lat: point.lat, lng: point.lng };
    this.refresh();
  }

  /** No circle, the default view; the place fields keep their values. */
  clearMap(): void {
    this.drawCircle(null);
    if (this.map) this.setView(DEFAULT_VIEW.lat, DEFAULT_VIEW.lng, DEFAULT_VIEW.zoom);
    this.refresh();
  }

  private setView(lat: number, lng: number, zoom: number): void {
    this.map?.setView(lat, lng, zoom);
    this.shownView = `${lat},${lng},${zoom}`;
  }

  // ---- the form ----

  private write(writes: readonly PlaceWrite[]): void {
    for (const [control, value] of writes) this.form.controls[control].setValue(value);
  }

  /** After the handler that filled the place has returned. */
  private revalidateLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      for (const control of PLACE_CONTROLS) this.form.controls[control].updateValueAndValidity();
      this.form.updateValueAndValidity();
      this.refresh();
    }, 0);
    this.timers.add(timer);
  }

  private refresh(): void {
    this.changes.markForCheck();
  }
}
