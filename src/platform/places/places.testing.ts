/*
 * Replaces the places autocomplete in tests, recording credentials and typed text while the test
 * supplies the suggestions. One subject serves all attached widgets, so an event sent here reaches
 * the subscribers of each of them.
 */
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { PlaceSuggestion, PlacesAutocomplete, PlacesCredentials, PlacesEvent, PlacesWidget } from './places';

/** A widget the test drives: it records the texts typed and sends the suggestions the test gives. */
export class FakePlacesAutocomplete extends PlacesAutocomplete {
  readonly attached: PlacesCredentials[] = [];
  readonly typed: string[] = [];
  private readonly events = new Subject<PlacesEvent>();

  attach(credentials: PlacesCredentials): PlacesWidget {
    this.attached.push(credentials);
    return {
      events: this.events.asObservable(),
      input: (text) => void this.typed.push(text),
      clear: () => this.events.next({ type: 'clear' }),
      // Destroying a widget leaves the shared stream open, unlike the HTTP widget, which completes
      // its own.
      destroy: () => undefined,
    };
  }

  suggest(suggestions: PlaceSuggestion[]): void {
    this.events.next({ type: 'suggestions', suggestions });
  }

  clearField(): void {
    this.events.next({ type: 'clear' });
  }
}

/**
 * Hand in your own instance to read its records and send suggestions later.
 */
export function provideFakePlaces(fake: FakePlacesAutocomplete = new FakePlacesAutocomplete()): Provider[] {
  return [{ provide: PlacesAutocomplete, useValue: fake }];
}
