import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Pedigree } from '../../providers/pedigree/pedigree.models';
import { Overlays } from '../../providers/overlays/overlays';

/** Where the popover's cell stands: the cell itself (the chart's record), its row and position. */
export interface PedigreeStartVal {
  genItem: Pedigree;
  i1: number;
  i2: number;
}

/** The entry record; the form edits `name` only. */
export interface PedigreeInput {
  name: string | null | undefined;
  year_foaled: number | null;
  gender: string;
  height: string | null;
  breed: string;
  color: string;
  sired: string[];
  sire: string;
  damed: string[];
  dam: string;
  side: Pedigree['side'];
}

/** What Save hands back to the chart. */
export interface PedigreePopoverResult {
  input: PedigreeInput;
  startVal: PedigreeStartVal;
}

/** The name of one ancestor. It changes and sends nothing: the chart applies what it hands back. */
@Component({
  selector: 'pedigree-popover',
  standalone: true,
  imports: [IonList, IonItem, IonInput, IonButton],
  templateUrl: './pedigree-popover.html',
  styleUrl: './pedigree-popover.scss',
})
export class PedigreePopover implements OnInit {
  private readonly overlays = inject(Overlays);

  // Set by the chart (Ionic assigns them before `ngOnInit`).
  /** The chart's own cell, not a copy. */
  @Input() genItem?: Pedigree;
  @Input() i1!: number;
  @Input() i2!: number;

  startVal!: PedigreeStartVal;
  input!: PedigreeInput;

  ngOnInit(): void {
    const cell = this.genItem ?? new Pedigree();
    this.startVal = { genItem: cell, i1: this.i1, i2: this.i2 };
    this.input = {
      name: cell.name,
      year_foaled: null,
      gender: '',
      height: null,
      breed: '',
      color: '',
      sired: [],
      sire: '',
      damed: [],
      dam: '',
      side: cell.side,
    };
  }

  get heading(): string {
    return this.startVal.genItem.placeholder ?? '';
  }

  cancelPop(): Promise<void> {
    return this.overlays.closePopover();
  }

  /** Hands the entry back as typed: no trimming, no checks; a vocabulary entry becomes its pk. */
  saveName(): Promise<void> {
    const input = this.input as unknown as Record<string, unknown>;
    for (const [member, value] of Object.entries(input)) {
      if (value && typeof value === 'object' && !Array.isArray(value) && 'pk' in value) {
        input[member] = (value as { pk: unknown }).pk;
      }
    }
    const result: PedigreePopoverResult = { input: this.input, startVal: this.startVal };
    return this.overlays.closePopover(result);
  }
}
