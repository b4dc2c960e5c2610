/*
 * Lets the user change one filter inside a popover and hands the result back when it closes.
 * `ngOnInit` copies the given definition into `filter`, the template binds to that copy, and the
 * control events write to it through `rangeChange` and `chooseCategory`. `apply` works out `isSet`
 * and dismisses with the copy, while `cancel` dismisses with nothing, so the edits are dropped.
 * Both go through the private `dismiss`, which turns a failure into `false`.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import type { RangeCustomEvent } from '@ionic/angular';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonRow } from '@ionic/angular/ion-row';
import { FilterMaker, type FilterOption } from '../../providers/service/filter-definitions';
import { logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'SingleFilterPage';

/**
 * Exists only for Apply; Cancel gives undefined, so `applyFilter` never needs to be false.
 */
export interface SingleFilterAnswer {
  applyFilter: true;
  filter: FilterOption;
}

/** Edits a copy of one price range or the top category; the opener applies the answer. */
@Component({
  selector: 'page-single-filter',
  imports: [FormsModule, IonContent, IonBadge, IonRange, IonList, IonItem, IonRadioGroup, IonRadio, IonFooter, IonRow, IonCol, IonButton],
  template: `
    <ion-content [scrollY]="!isPopover" class="single-filter">
      @if (filter.type === 'range') {
        <div class="badges">
          <ion-badge class="lower" color="medium">{{ '$' + (service.formatNumber(filter.model?.lower) ?? '') }}</ion-badge>
          <ion-badge class="upper" color="medium">{{ '$' + (service.formatNumber(filter.model?.upper) ?? '') }}</ion-badge>
        </div>
        <ion-range
          class="range"
          [dualKnobs]="true"
          [min]="filter.min ?? 0"
          [max]="filter.max ?? 0"
          [step]="filter.step ?? 1"
          [snaps]="false"
          [pin]="false"
          [value]="filter.model"
          (ionInput)="rangeChange($any($event))"
          aria-label="Price range"
        ></ion-range>
      }
      @if (filter.key === 'topCat') {
        <ion-list>
          <ion-radio-group [value]="filter.model?.pk" (ionChange)="chooseCategory($event.detail.value)">
            @for (entry of filter.itemList ?? []; track entry.pk) {
              <ion-item>
                <ion-radio [value]="entry.pk">{{ entry.name }}</ion-radio>
              </ion-item>
            }
          </ion-radio-group>
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <ion-row>
        <ion-col size="6"><ion-button class="cancel" expand="block" fill="clear" (click)="cancel()">Cancel</ion-button></ion-col>
        <ion-col size="6"><ion-button class="apply" expand="block" (click)="apply()">Apply</ion-button></ion-col>
      </ion-row>
    </ion-footer>
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
      }
      .single-filter {
        --padding-start: 12px;
        --padding-end: 12px;
      }
      .badges {
        display: flex;
        justify-content: space-between;
        padding: 12px 4px 0;
      }
    `,
  ],
})
export class SingleFilterPage implements OnInit {
  @Input() item?: FilterOption | null;
  @Input() i?: number | null;
  /**
   * When true, the content's own scrolling is switched off.
   */
  @Input() isPopover = false;

  /**
   * An empty object until `ngOnInit` replaces it, so the handlers and the template need no null
   * check on the filter itself.
   */
  filter: FilterOption = {};
  readonly service = inject(ServiceProvider);
  private readonly overlays = inject(Overlays);

  ngOnInit(): void {
    // A copy, so the bar's definition stays untouched until the opener applies the answer.
    this.filter = FilterMaker.create(this.item ?? {});
  }

  /** The controls replace the model so the shared model object is never written. */
  rangeChange(event: RangeCustomEvent | { detail: { value: unknown } }): void {
    const value = event.detail.value as { lower?: number; upper?: number } | number;
    // A range with a single knob reports a plain number; that and null are ignored, because the
    // model needs both ends.
    if (typeof value !== 'object' || value === null) return;
    this.filter.model = { lower: value.lower, upper: value.upper };
    // The asking price moves in finer steps at the low end: an upper knob at 10000 gives 100, at
    // 10100 gives 500. The step is worked out again on each change, so it also returns to 100 when
    // the knob comes back down. A missing upper value counts as 0, and other ranges keep the step
    // of their definition.
    if (this.filter.key === 'askingPrice') this.filter.step = (value.upper ?? 0) <= 10000 ? 100 : 500;
  }

  chooseCategory(pk: unknown): void {
    // The radio group reports only the `pk`, while the model has to be the whole entry. A `pk`
    // that is not in the list leaves the present choice in place.
    const entry = (this.filter.itemList ?? []).find((e) => e.pk === pk);
    if (entry) this.filter.model = entry;
  }

  apply(): Promise<boolean> {
    if (this.filter.type === 'range') {
      const model = this.filter.model ?? {};
      // A range covering everything filters nothing, so it is not set: with limits 0 and 50000,
      // the model 0 to 50000 gives false and 1000 to 5000 gives true. Moving one end is enough. A
      // missing model compares as undefined at both ends.
      this.filter.isSet = !(model.lower === this.filter.min && model.upper === this.filter.max);
    } else if (this.filter.key === 'topCat') {
      // The category has no "everything" position to compare with, so applying always marks it as
      // set, even when the choice was not changed.
      this.filter.isSet = true;
    }
    const answer: SingleFilterAnswer = { applyFilter: true, filter: this.filter };
    return this.dismiss(answer);
  }

  cancel(): Promise<boolean> {
    return this.dismiss(undefined);
  }

  private dismiss(data: SingleFilterAnswer | undefined): Promise<boolean> {
    // The `catch` stands at the end of the chain, so it covers both obtaining the overlay
    // controller and the dismissal itself. The template's click handlers do not wait for the
    // result, and a rejection would otherwise go unhandled there.
    return this.overlays
      .popovers()
      .then((overlay) => overlay.dismiss(data))
      .catch((err: unknown) => {
        logWarn(SOURCE, 'could not close the filter popover', err);
        return false;
      });
  }
}
