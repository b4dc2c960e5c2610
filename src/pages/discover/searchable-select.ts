/*
 * Keeps the choice being made in a draft, apart from the model, for as long as the sheet is open.
 * Opening waits for pending items, then fills the draft from the model; ticking and clearing
 * replace the draft; closing writes it back and emits, but only if the chosen pks differ. Entries
 * are compared by pk throughout, not by reference, so a reloaded list still matches an older
 * model.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { chevronDown, close } from '../../first-screen/icons';
import { selectFace } from './filter-bar';

/**
 * The pk alone tells entries apart: two entries without one count as the same entry.
 */
interface Entry {
  pk?: unknown;
  name?: unknown;
}

/**
 * A select over a list of entries with an optional search field and several choices.
 * The closed face shows one choice by name, several as "Name (+ N)". The list opens
 * inline over the screen, so it needs no overlay controller. A tap beside the
 * list closes it like OK. A list still loading (`itemsPending`) opens once it is in.
 */
@Component({
  selector: 'searchable-select',
  imports: [IonIcon],
  template: `
    <button type="button" class="select-face" (click)="open($event)">{{ face || emptyFace || placeholder }}</button>
    @if (isOpen) {
      <div class="select-backdrop" (click)="$event.stopPropagation(); finish()"></div>
      <div class="select-sheet" role="dialog" (click)="$event.stopPropagation()" (keydown.escape)="finish()">
        <div class="select-head">
          @if (canSearch) {
            <input class="select-search" type="search" placeholder="Search" [value]="term" (input)="term = $any($event.target).value" />
          } @else {
            <span class="select-title">{{ placeholder }}</span>
          }
          <button type="button" class="select-close" aria-label="Close" (click)="finish()">
            <ion-icon [name]="iconName"></ion-icon>
          </button>
        </div>
        <ul class="select-list">
          @for (entry of shown; track $index) {
            <li>
              <label>
                <input [type]="isMultiple ? 'checkbox' : 'radio'" [checked]="isChosen(entry)" (change)="toggle(entry)" />
                {{ entry.name }}
              </label>
            </li>
          }
        </ul>
        <div class="select-foot">
          <button type="button" class="select-clear" (click)="clear()">Clear</button>
          <button type="button" class="select-ok" (click)="finish()">OK</button>
        </div>
      </div>
    }
  `,
  styles: [
    `
      :host {
        display: inline-block;
      }
      .select-face {
        background: none;
        border: 0;
        color: inherit;
        font: inherit;
        padding: 0;
      }
      .select-backdrop {
        position: fixed;
        inset: 0;
        z-index: 999;
        background: rgba(0, 0, 0, 0.3);
      }
      .select-sheet {
        position: fixed;
        inset: 10% 6%;
        z-index: 1000;
        background: #fff;
        color: #222;
        border-radius: 8px;
        box-shadow: 0 4px 24px rgba(0, 0, 0, 0.3);
        display: flex;
        flex-direction: column;
      }
      .select-head {
        display: flex;
        align-items: center;
        gap: 8px;
        padding: 8px;
        border-bottom: 1px solid #ddd;
      }
      .select-search {
        flex: 1;
        padding: 6px;
        font-size: 15px;
      }
      .select-title {
        flex: 1;
        font-weight: 600;
      }
      .select-close {
        background: none;
        border: 0;
        font-size: 20px;
      }
      .select-list {
        list-style: none;
        margin: 0;
        padding: 0 8px;
        overflow-y: auto;
        flex: 1;
      }
      .select-list li {
        padding: 8px 0;
        border-bottom: 1px solid #eee;
      }
      .select-foot {
        display: flex;
        justify-content: space-between;
        padding: 8px;
        border-top: 1px solid #ddd;
      }
    `,
  ],
})
export class SearchableSelectComponent {
  @Input() items: readonly Entry[] | null | undefined = [];
  /**
   * A list of entries or a single entry; anything else, such as undefined or an empty text, counts
   * as no choice. The select also writes it itself on closing.
   */
  @Input() model: unknown;
  @Input() isMultiple = false;
  @Input() canSearch = false;
  @Input() placeholder = '';
  /** The closed face while nothing is chosen; the placeholder when not given. */
  @Input() emptyFace = '';
  /** Ionicons name; older "ios-" names map to today's. */
  @Input() closeIcon = 'close';
  /** The load the items still wait for, or null when they are there; unset for items always at hand. */
  @Input() itemsPending?: (items: readonly Entry[] | null | undefined) => Promise<unknown> | null;
  /** The items' load failed: the list stays closed. */
  @Output() readonly itemsFailed = new EventEmitter<unknown>();
  /**
   * Named after `model` so that a parent can bind it two-way with [(model)].
   */
  @Output() readonly modelChange = new EventEmitter<unknown>();
  /** After the model was written: the new value. */
  @Output() readonly changed = new EventEmitter<unknown>();

  isOpen = false;
  term = '';
  /**
   * A list even for a single choice. It is replaced and never changed in place, because closing
   * hands this same array out as the model.
   */
  private draft: Entry[] = [];

  constructor() {
    addIcons({ close, chevronDown, 'ios-arrow-down': chevronDown });
  }

  get face(): string {
    return selectFace(this.model);
  }

  get iconName(): string {
    return this.closeIcon;
  }

  /**
   * Matches the trimmed term anywhere in the name, ignoring case: "mu" finds "Mustang". A blank
   * term gives the items as they are, and missing items give an empty list.
   */
  get shown(): readonly Entry[] {
    const term = this.term.trim().toLowerCase();
    const all = this.items ?? [];
    return term
      ? all.filter((e) =>
          String(e.name ?? '')
            .toLowerCase()
            .includes(term),
        )
      : all;
  }

  /**
   * Without a pending load the sheet opens within this call; otherwise `isOpen` stays false until
   * the promise resolves. The event is optional, so code can call this too.
   */
  open(event?: Event): void {
    event?.stopPropagation();
    const pending = this.itemsPending?.(this.items);
    if (!pending) {
      this.show();
      return;
    }
    // Both handlers go into one `then`, so `itemsFailed` reports a rejected load and not an error
    // thrown by show().
    pending.then(
      () => this.show(),
      (err: unknown) => this.itemsFailed.emit(err),
    );
  }

  private show(): void {
    // The list is copied and a single entry is wrapped, so ticking leaves the model alone until
    // finish().
    this.draft = Array.isArray(this.model) ? [...this.model] : this.model && typeof this.model === 'object' ? [this.model as Entry] : [];
    // A term left from the last time would hide part of the list.
    this.term = '';
    this.isOpen = true;
  }

  isChosen(entry: Entry): boolean {
    return this.draft.some((e) => e?.pk === entry.pk);
  }

  /**
   * A single choice replaces the draft and closes at once. With several, a tap adds the entry at
   * the end or removes it, so the draft keeps the order of ticking and the face names the entry
   * ticked first; nothing is emitted before the close.
   */
  toggle(entry: Entry): void {
    if (!this.isMultiple) {
      this.draft = [entry];
      this.finish();
      return;
    }
    this.draft = this.isChosen(entry) ? this.draft.filter((e) => e?.pk !== entry.pk) : [...this.draft, entry];
  }

  clear(): void {
    this.draft = [];
    this.finish();
  }

  /**
   * OK, the close button, Escape and a tap on the backdrop all end here, so each of them keeps the
   * draft rather than dropping it.
   */
  finish(): void {
    this.isOpen = false;
    // With a single choice the value is the bare entry, or an empty list, not null, when nothing
    // is chosen.
    const value: unknown = this.isMultiple ? this.draft : (this.draft[0] ?? []);
    if (sameChoice(value, this.model)) return;
    // Written before the events go out, so a handler that reads the select already sees the new
    // value.
    this.model = value;
    this.modelChange.emit(value);
    this.changed.emit(value);
  }
}

/**
 * Reduces a choice to text for comparing: entries 1 and 2 give "1|2", a bare entry 3 gives "3",
 * and no choice gives "". Undefined and an empty list are therefore the same choice, while "1|2"
 * and "2|1" differ, so ticking in another order counts as a change.
 */
function pks(value: unknown): string {
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? [value] : [];
  return list.map((e: Entry) => String(e?.pk)).join('|');
}

function sameChoice(a: unknown, b: unknown): boolean {
  return pks(a) === pks(b);
}
