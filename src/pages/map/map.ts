/*
 * Lets the user pick a place by search suggestion, by device position or from the opener's record,
 * and keeps it in one working location that the map, circle, badge and Save read. Init vets the
 * inputs, view init starts the map and the places widget, and the first enter waits for the map
 * before showing the opening place. Choosing, locating and Reset each advance a turn counter, so
 * slower answers to earlier questions are dropped. Save either patches the profile or updates the
 * search filter, then dismisses the modal with the result. The map may be absent, and the rest
 * still works.
 */
import { AfterViewInit, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { checkmark } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PlaceSearchRow } from '../../components/place-search-row/place-search-row';
import { PlaceSuggestionList } from '../../components/place-suggestions/place-suggestions';
import { environment } from '../../environments/environment';
import { Geolocation } from '../../platform/geolocation/geolocation';
import { PlaceSuggestion, PlacesAutocomplete, PlacesEvent, PlacesWidget } from '../../platform/places/places';
import { DataProvider } from '../../providers/data/data';
import { logWarn } from '../../providers/log/safe-log';
import { RestProvider } from '../../providers/rest/rest';
import { isRestError } from '../../providers/rest/rest.models';
import type { FilterOption } from '../../providers/service/filter-definitions';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import {
  BLANK_VIEW,
  Coords,
  PLACE_ZOOM,
  RANGE_LIMIT,
  acceptedInput,
  circleRadius,
  copyInput,
  emptyCoords,
  openingSearchText,
  present,
  profileRecord,
  rangeBadge,
  rangeForPlace,
  rangeStep,
  reverseAddress,
  reverseHitPlace,
  suggestionPlace,
} from './map-rules';
import { MAP_VIEW_FACTORY, MapView, START_VIEW, leafletMapView, tileMapSettings } from './map-view';

const SOURCE = 'MapPage';
/**
 * Passed to the geolocation request as its limit in milliseconds, so a locate waits up to 30
 * seconds for a position.
 */
export const LOCATE_TIMEOUT_MS = 30000;
export const SECOND_REFRESH_MS = 500;
export const LOCATE_FAILED = 'There was a problem determining your location. Please ensure location permissions are enabled';
export const PROFILE_SAVE_FAILED = 'Failed to save profile location. Please try again.';

/**
 * Picks a place on a map: the feed's search centre and radius, or (opened
 * with `referrer` "settings") the profile location. Only Save hands a place
 * on; the system back action closes without data.
 */
@Component({
  selector: 'page-map',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonFooter,
    IonBadge,
    IonRange,
    PlaceSearchRow,
    PlaceSuggestionList,
  ],
  templateUrl: './map.html',
  styleUrl: './map.scss',
})
export class MapPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly service = inject(ServiceProvider);
  private readonly users = inject(UserProvider);
  private readonly data = inject(DataProvider);
  private readonly rest = inject(RestProvider);
  private readonly places = inject(PlacesAutocomplete);
  private readonly geolocation = inject(Geolocation);
  /**
   * Optional, so the page can also be created outside a modal; dismiss then does nothing.
   */
  private readonly overlay = inject(IonModalToken, { optional: true });
  /**
   * A provided factory wins; otherwise Leaflet is loaded on demand.
   */
  private readonly makeView = inject(MAP_VIEW_FACTORY, { optional: true }) ?? leafletMapView;

  @Input() referrer: string | null | undefined;
  /**
   * Typed unknown because the opener's value is checked by acceptedInput before use.
   */
  @Input() location: unknown;

  @ViewChild('mapElement') mapElement?: ElementRef<HTMLElement>;

  /**
   * In profile mode this stays empty until a place is chosen or located, even while the map shows
   * the stored one. Reset replaces the object, so code should read it through the page and not
   * hold on to it.
   */
  coords: Coords = emptyCoords();
  /**
   * The opener's own object, kept from init until the first enter and only read; edits go to the
   * copy in coords.
   */
  inputLocation: Record<string, unknown> | null = null;
  isProfileLocation = false;
  searchText = '';
  autocompleteItems: PlaceSuggestion[] = [];
  readonly rangeLimit = RANGE_LIMIT;
  /**
   * Derived from coords.range, so every change of the range has to recompute it.
   */
  rangeStep = 10;
  processingLocation = false;
  saving = false;

  /** What the map shows, for the page's own markup: "lat,lng,zoom" and the circle in miles. */
  shownView = '';
  circleMiles: number | null = null;

  /**
   * Null until the map is made, after a failed load and after destroy, hence the optional calls
   * throughout.
   */
  private map: MapView | null = null;
  /**
   * Starts out resolved, so entering does not hang when there is no map element.
   */
  private mapReady: Promise<MapView | null> = Promise.resolve(null);
  private widget: PlacesWidget | null = null;
  private widgetEvents?: Subscription;
  /**
   * Set once on destroy. Promises and replies that finish later check it before touching the page.
   */
  private closed = false;
  /**
   * Ionic can fire the enter hook again, and a second run would overwrite the user's edits with
   * the opening record.
   */
  private entered = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** Bumped by every choice, Reset and locate: a position or place asked before it is stale. */
  private placeTurn = 0;
  /** The newest locate: only its end stops the compass. */
  private locateTurn = 0;

  constructor() {
    addIcons({ checkmark });
  }

  get title(): string {
    return this.isProfileLocation ? 'Profile Location' : 'Search Location';
  }

  get rangeText(): string {
    return rangeBadge(this.coords.range);
  }

  get sliderValue(): number {
    return this.coords.range === '' ? 0 : this.coords.range;
  }

  get hasLatitude(): boolean {
    // Tests for a value, not for truthiness: latitude 0 on the equator counts as a place.
    return present(this.coords.lat);
  }

  /** A profile Save needs a place, so the stored one is never overwritten with empty values. */
  get saveDisabled(): boolean {
    return this.saving || (this.isProfileLocation && !this.hasLatitude);
  }

  ngOnInit(): void {
    this.isProfileLocation = this.referrer === 'settings';
    this.inputLocation = acceptedInput(this.location);
    if (this.inputLocation && present(this.inputLocation['lat'])) this.searchText = openingSearchText(this.inputLocation);
  }

  ngAfterViewInit(): void {
    const element = this.mapElement?.nativeElement;
    if (element) {
      this.mapReady = this.makeView(element, tileMapSettings())
        .then((view) => {
          // The page can close while Leaflet is still loading. A view that arrives then is
          // destroyed here, because ngOnDestroy had none to destroy.
          if (this.closed) {
            view.destroy();
            return null;
          }
          this.map = view;
          this.shownView = `${START_VIEW.lat},${START_VIEW.lng},${START_VIEW.zoom}`;
          return view;
        })
        .catch((failure) => {
          logWarn(SOURCE, 'the map could not be made', failure);
          // A failed load becomes null and not a rejection, so enter still runs and search and
          // Save keep working without a map.
          return null;
        });
    }
    this.widget = this.places.attach({ appId: environment.algolia_places_id, apiKey: environment.algolia_places_key });
    this.widgetEvents = this.widget.events.subscribe((event) => this.onPlacesEvent(event));
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidEnter(): void {
    // The container has its final size only once the modal has finished sliding in, so the map
    // measures it again.
    this.map?.refresh();
  }

  ngOnDestroy(): void {
    // Comes first so that whatever still finishes after this point finds the page closed.
    this.closed = true;
    this.timers.forEach(clearTimeout);
    this.widgetEvents?.unsubscribe();
    this.widget?.destroy();
    this.map?.destroy();
    this.map = null;
  }

  private async enter(): Promise<void> {
    if (this.entered) return;
    this.entered = true;
    const map = await this.mapReady;
    if (this.closed) return;
    // Leaflet may arrive while the modal is still sliding in: measure again before moving.
    map?.refresh();
    if (this.isProfileLocation) {
      // The stored place only moves the map and fills the search text. It is not copied into
      // coords, so Save stays disabled until the user picks something.
      const stored = this.users.user?.location;
      if (stored && typeof stored === 'object' && present(stored.lat) && present(stored.long)) {
        this.searchText = `${stored.city ?? ''}, ${stored.state ?? ''}`;
        this.setView(Number(stored.lat), Number(stored.long), PLACE_ZOOM);
      } else {
        this.blankView();
      }
      return;
    }
    const input = this.inputLocation;
    // A record without a latitude leaves coords empty, including any range it carried.
    if (!input || !present(input['lat'])) {
      this.blankView();
      return;
    }
    this.coords = copyInput(input);
    this.rangeStep = rangeStep(this.coords.range);
    // copyInput turns a coordinate that is not a finite number into an empty value, so both are
    // checked again after the copy.
    if (this.coords.lat !== '' && this.coords.long !== '') this.setView(this.coords.lat, this.coords.long, PLACE_ZOOM);
    // Has to follow the copy, since the radius is worked out from coords.
    this.drawRadius();
  }

  // ---- the map ----

  private setView(lat: number, lng: number, zoom: number): void {
    this.map?.setView(lat, lng, zoom);
    // Recorded even when there is no map, so the markup still tells which view was asked for.
    this.shownView = `${lat},${lng},${zoom}`;
  }

  private blankView(): void {
    // Resets only what the map shows; the working location is left to the caller.
    this.clearRadius();
    this.setView(BLANK_VIEW.lat, BLANK_VIEW.lng, BLANK_VIEW.zoom);
  }

  private clearRadius(): void {
    this.map?.clearCircle();
    this.circleMiles = null;
  }

  /** Around the given point, or the working location's. */
  drawRadius(point?: { lat: number; lng: number }): void {
    // The old circle goes first, so each early return below leaves none behind.
    this.clearRadius();
    // Range and latitude come from coords even when a point is given, so callers must write coords
    // before drawing. With an empty latitude nothing is drawn.
    const radius = circleRadius(this.coords.range, this.coords.lat);
    if (radius === null) return;
    const lat = point?.lat ?? this.coords.lat;
    const lng = point?.lng ?? this.coords.long;
    if (lat === '' || lng === '') return;
    this.map?.drawCircle(lat, lng, radius);
    // Back from metres to miles: a range of 50 gives 80467.2 metres and shows as 50.
    this.circleMiles = radius / 1609.344;
  }

  // ---- places ----

  onSearchInput(value: string): void {
    this.searchText = value;
    // Suggestions do not come back from this call but through onPlacesEvent.
    this.widget?.input(value);
  }

  onSearchClear(): void {
    this.widget?.clear();
  }

  private onPlacesEvent(event: PlacesEvent): void {
    if (event.type === 'clear') {
      this.autocompleteItems = [];
      this.blankView();
      return;
    }
    this.autocompleteItems = event.suggestions;
    // No match is treated like a cleared search: the map returns to the wide view without a
    // circle.
    if (event.suggestions.length === 0) this.blankView();
  }

  chooseItem(item: PlaceSuggestion): void {
    // Makes any position or place lookup still under way stale, so it cannot replace this choice.
    this.placeTurn++;
    const { lat, lng } = item.latlng;
    this.setView(lat, lng, PLACE_ZOOM);
    this.coords.lat = lat;
    this.coords.long = lng;
    // Must precede the step and the circle, which both read it. An empty range or 0 becomes 50
    // with step 10, while 120 stays 120.
    this.coords.range = rangeForPlace(this.coords.range);
    this.rangeStep = rangeStep(this.coords.range);
    this.drawRadius({ lat, lng });
    this.autocompleteItems = [];
    this.searchText = item.value;
    // The search field keeps the suggestion's full text, while the record gets a shorter "City,
    // State" built from its parts.
    const place = suggestionPlace(item);
    this.coords.city = place.city;
    this.coords.state = place.state;
    this.coords.location = place.location;
    // The chosen place has its own postal area: one left by an earlier locate would be wrong.
    this.coords.postal = '';
    this.refreshMap();
    // Measured once now and once more after 500 ms; the timer is tracked so that closing the page
    // cancels it.
    this.later(SECOND_REFRESH_MS, () => this.refreshMap());
  }

  private refreshMap(): void {
    this.map?.refresh();
  }

  // ---- locating ----

  async locate(): Promise<void> {
    // Two counters, because two questions differ: is this answer still wanted, and is this the
    // newest locate. After one locate followed by a choice, placeTurn is 2 and locateTurn 1, so
    // the answer is dropped but the compass still stops.
    const turn = ++this.placeTurn;
    const locating = ++this.locateTurn;
    this.processingLocation = true;
    let position;
    try {
      position = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 0 });
    } catch (failure) {
      if (locating === this.locateTurn) this.processingLocation = false;
      // An older locate that fails stays silent while a newer one is running.
      if (this.closed || locating !== this.locateTurn) return;
      logWarn(SOURCE, 'no position', failure);
      void this.service.showAlert('Oops!', LOCATE_FAILED);
      return;
    }
    if (locating === this.locateTurn) this.processingLocation = false;
    // A choice, a Reset or a newer locate since the question: this answer is stale.
    if (this.closed || turn !== this.placeTurn) return;
    const lat = position.coords.latitude;
    const long = position.coords.longitude;
    // The coordinates count at once, so Save can use them even if the lookup below finds no place.
    // The map, circle and search text change only when it does.
    this.coords.lat = lat;
    this.coords.long = long;
    this.coords.range = rangeForPlace(this.coords.range);
    this.rangeStep = rangeStep(this.coords.range);
    // Passes on the same turn, so a choice or Reset during the lookup makes its reply stale too.
    this.reverseGeocode(lat, long, turn);
  }

  private reverseGeocode(lat: number, long: number, turn: number): void {
    if (!Number.isFinite(lat) || !Number.isFinite(long)) return;
    this.rest.unauthenticatedGet_http(reverseAddress(environment.places_url, lat, long)).subscribe((reply) => {
      // Checked again here because time has passed since the position was accepted.
      if (this.closed || turn !== this.placeTurn) return;
      if (isRestError(reply)) {
        logWarn(SOURCE, 'reverse geocoding failed');
        return;
      }
      let answer: unknown;
      try {
        // A missing body becomes an empty text, which JSON.parse rejects, so it ends in the same
        // warning as malformed JSON.
        answer = JSON.parse(reply.body ?? '');
      } catch {
        logWarn(SOURCE, 'reverse geocoding: the answer is not JSON');
        return;
      }
      const place = reverseHitPlace(answer);
      if (!place) return;
      // Filled in before drawRadius, which reads the range and latitude from this record.
      Object.assign(this.coords, { location: place.location, city: place.city, state: place.state, lat, long, postal: place.postal });
      this.setView(lat, long, PLACE_ZOOM);
      this.drawRadius({ lat, lng: long });
      this.searchText = place.location;
    });
  }

  // ---- range, reset, save ----

  rangeChange(event: Event): void {
    const raw = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Anything that does not convert to a finite number, such as a missing value, is ignored below
    // and leaves the range as it was.
    const value = typeof raw === 'number' ? raw : Number(raw);
    if (!Number.isFinite(value)) return;
    // The slider shows an empty range as 0; reporting that back is no change.
    if (!(this.coords.range === '' && value === 0)) this.coords.range = Math.trunc(value);
    // Redrawing also removes the circle at 0 and at the limit: 3000 gives no circle, the badge Any
    // and step 100.
    this.drawRadius();
    this.rangeStep = rangeStep(this.coords.range);
  }

  reset(): void {
    // Without this, a position or place asked for earlier could refill the emptied record.
    this.placeTurn++;
    this.blankView();
    this.searchText = '';
    // A new object that also drops the range, so the badge reads Any and the step returns to 10.
    this.coords = emptyCoords();
    this.rangeStep = rangeStep(this.coords.range);
  }

  async save(): Promise<void> {
    // Guards the method as well as the button, so a second call during a running save sends
    // nothing.
    if (this.saveDisabled) return;
    if (!this.isProfileLocation) {
      this.saveSearchLocation();
      return;
    }
    // Taken before the first await, so a later change of coords affects neither what is sent nor
    // what is stored as home on success.
    const record = profileRecord(this.coords);
    // Set before waiting for the loading overlay; otherwise a second tap in that gap would start
    // another PATCH.
    this.saving = true;
    await this.service.showLoading('');
    // Shared by a failure answered as a value and one thrown. It releases the saving flag and
    // keeps the page open with its choice, so Save can be tried again.
    const failed = () => {
      this.saving = false;
      void this.service.loading?.dismiss();
      void this.service.showAlert('Error', PROFILE_SAVE_FAILED);
    };
    this.data.updateUserLocation(record).subscribe({
      next: (answer) => {
        if (isRestError(answer)) {
          failed();
          return;
        }
        this.saving = false;
        void this.service.loading?.dismiss();
        // Built from the record that was sent, not from the server's answer, which is only handed
        // to the opener.
        this.service.userLocations.home = { lat: record.lat, long: record.long };
        this.dismiss({ location: record, server_user: answer });
      },
      // The client answers failures as values; a thrown one is still a failed save, never a hung overlay.
      error: failed,
    });
  }

  private saveSearchLocation(): void {
    const coords = this.coords;
    this.service.userLocations.active = { lat: coords.lat, long: coords.long };
    const definition = ((this.service.displayBar ?? []) as FilterOption[]).find((d) => d.key === 'location');
    // The filter and the dismissed data each get their own copy, so a change to one does not reach
    // the other or the page. If no location filter exists, the place is still handed back.
    if (definition) definition.model = { ...coords };
    this.dismiss({ location: coords.location, isUpdated: true, full_location: { ...coords } });
  }

  // ---- closing ----

  private dismiss(data?: unknown): void {
    // A profile reply can arrive after the page was closed another way, and the modal must not be
    // dismissed again.
    if (this.closed) return;
    if (this.overlay) void this.overlay.dismiss(data);
  }

  private later(ms: number, run: () => void): void {
    // Each timer is kept so that ngOnDestroy can clear it; clearing one that has already run has
    // no effect.
    this.timers.push(setTimeout(run, ms));
  }
}
