import { Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, close, menu } from 'ionicons/icons';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { PedigreeProvider } from '../../providers/pedigree/pedigree';
import { Pedigree, PedigreeGrid, blankHorse, childPosition } from '../../providers/pedigree/pedigree.models';
import { isPk } from '../../providers/rest/rest-paths';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { PedigreePopover, PedigreePopoverResult } from './pedigree-popover';
import { TitleWordsPipe } from './title-words.pipe';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'PedigreeChartPage';

export const CHART_MESSAGES = {
  oops: 'Oops!',
  error: 'Error',
  treeFailed: 'Network Error: Failed to save pedigree.  Please try again.',
  linkFailed: 'Failed to save pedigree.  Please try again.',
  deleteFailed: 'Failed to delete entry.',
} as const;

/** How long the first popover of a new chart waits. */
export const FIRST_POPOVER_MS = 600;

/** The listing members the chart reads and writes. */
export interface ChartListing {
  pk?: unknown;
  pedigree?: string | number | null;
  status?: string;
  horse_name?: string | null;
  [member: string]: unknown;
}

/** What the chart hands back when it closes (nothing for its close button). */
export interface PedigreeChartResult {
  pedigree_pk?: string | null;
  server_data: PedigreeGrid | null;
  deleted?: true;
}

/** What a cell shows; `failed` keeps the name over the pending entry, `failedCreate` the side over it. */
export type CellView = 'name' | 'pending' | 'placeholder' | 'failed' | 'failedCreate' | 'none';

/** A reply that tells of a failure: a `RestError` or anything with a member "error". */
function failed(reply: unknown): boolean {
  return isRestError(reply);
}

/** The member of a child's record that names this parent. */
type LinkMember = 'sire' | 'dam';

/**
 * The pedigree chart: four generations of sires and dams over the listed
 * horse, one name per cell. A new listing's tree is sent whole on Finish;
 * a published listing's cells are saved one by one as they are entered.
 */
@Component({
  selector: 'page-pedigree-chart',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonSpinner, TitleWordsPipe],
  templateUrl: './pedigree-chart.html',
  styleUrl: './pedigree-chart.scss',
})
export class PedigreeChartPage implements OnInit, OnDestroy {
  private readonly pedigreeProvider = inject(PedigreeProvider);
  private readonly service = inject(ServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly overlay = inject(IonModalToken, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Navigation parameters, set by whoever opens the chart (Ionic assigns them before `ngOnInit`).
  @Input() isReadonly?: boolean;
  /** The opener's own listing record, not a copy: the chart writes its `pedigree`. */
  @Input() listing: ChartListing = {};
  @Input() horse_name?: string | null;
  /** A tree to show instead of reading one; false to read it. */
  @Input() server_data: unknown = false;
  /** Pushed on a navigation stack instead of opened as a modal: who receives the dismiss data. */
  @Input() on_dismiss?: (data?: PedigreeChartResult) => void;

  readOnly = false;
  horseName = '';
  pedigreeData: PedigreeGrid = [];
  selectedCell?: Pedigree;
  isEdit = false;
  pedigree_pk: string | null = null;
  processing = false;

  /** The generations shown, left to right. */
  readonly columns = [1, 2, 3, 4];

  private firstPopover?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor() {
    addIcons({ close, menu, checkmarkCircle });
  }

  // ---- opening ---------------------------------------------------------------

  ngOnInit(): void {
    this.readOnly = !!this.isReadonly;
    this.listing = this.listing ?? {};
    this.horseName = this.horse_name ?? '';
    this.server_data = this.server_data ?? false;

    this.pedigreeProvider.init(true);
    this.pedigreeData = this.pedigreeProvider.genData;

    if (!this.readOnly) {
      const first = this.pedigreeData[1][0];
      this.selectedCell = first;
      if (!this.hasPedigree()) {
        this.firstPopover = setTimeout(() => {
          this.firstPopover = undefined;
          this.selectCell(first, 1, 0);
        }, FIRST_POPOVER_MS);
      }
    }

    if (Array.isArray(this.server_data)) {
      this.initLocalValues(this.server_data);
    } else if (this.hasPedigree()) {
      void this.readTree(this.listing.pedigree);
    }

    if (this.hasPedigree() && this.listing.status !== 'draft') {
      this.pedigree_pk = String(this.listing.pedigree);
      this.isEdit = true;
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    if (this.firstPopover) clearTimeout(this.firstPopover);
  }

  private hasPedigree(): boolean {
    const pk = this.listing?.pedigree;
    return pk !== null && pk !== undefined && pk !== '';
  }

  private async readTree(pk: unknown): Promise<void> {
    const done = await this.openOverlay();
    this.pedigreeProvider.getBatchPedigree(pk).subscribe({
      next: (reply) => {
        done();
        if (failed(reply) || !Array.isArray(reply)) {
          logWarn(SOURCE, 'the tree could not be read');
          return;
        }
        this.server_data = reply;
        this.initLocalValues(reply);
      },
      error: () => done(),
    });
  }

  /** Lays a tree onto the grid: the record members the chart shows; links stay as built. */
  initLocalValues(tree: unknown): void {
    if (!Array.isArray(tree)) return;
    tree.forEach((row, i) => {
      if (!Array.isArray(row)) return;
      row.forEach((record, j) => {
        const cell = this.pedigreeData[i]?.[j];
        if (!cell || !record || typeof record !== 'object') return;
        cell.pk = record.pk;
        cell.name = record.name;
        cell.year_foaled = record.year_foaled;
        cell.height = record.height;
        cell.gender = record.gender;
        cell.breed = record.breed;
        cell.breed_secondary = record.breed_secondary;
        cell.synced = true;
      });
    });
  }

  // ---- the screen --------------------------------------------------------------

  /** Cells of a generation, in grid order. */
  cellsOf(gen: number): Pedigree[] {
    return this.pedigreeData[gen] ?? [];
  }

  /** Share of the column a cell of generation `gen` takes, in percent. */
  cellHeight(gen: number): number {
    return 100 / 2 ** gen;
  }

  isSelected(cell: Pedigree): boolean {
    return !!this.selectedCell && this.selectedCell.lpk === cell.lpk;
  }

  cellView(cell: Pedigree): CellView {
    const { name, new_name: pending, loading, synced } = cell;
    if (loading) return pending ? 'pending' : 'none';
    if (name && !pending) return 'name';
    if (!name && !pending) return 'placeholder';
    if (name && pending && pending !== name && !synced) return 'failed';
    if (!name && pending) return 'failedCreate';
    return 'none';
  }

  // ---- entries -------------------------------------------------------------------

  selectCell(cell: Pedigree, row: number, position: number): void {
    if (this.readOnly) return;
    if (this.firstPopover) {
      // A tap before the first popover came up takes its place.
      clearTimeout(this.firstPopover);
      this.firstPopover = undefined;
    }
    this.selectedCell = cell;
    void this.presentPopover(cell, row, position);
  }

  /** The name popover in the middle of the screen; its Save is applied to the grid. */
  async presentPopover(cell: Pedigree, row: number, position: number): Promise<void> {
    const popover = await (
      await this.overlays.popovers()
    ).create({
      component: PedigreePopover,
      componentProps: { genItem: cell, i1: row, i2: position },
      cssClass: 'pedigree-name-popover',
    });
    void popover.onDidDismiss().then(({ data }) => {
      if (data) this.handlePopoverDismiss(data as PedigreePopoverResult);
    });
    await popover.present();
  }

  handlePopoverDismiss(data: PedigreePopoverResult): void {
    const { input, startVal } = data;
    const row = startVal.i1;
    const position = startVal.i2;
    const cell = this.pedigreeData[row]?.[position];
    if (!cell) return;
    const entry = input.name ?? '';

    if (!(this.isEdit && this.pedigree_pk)) {
      cell.name = entry;
      return;
    }
    if (entry === cell.name) return;

    // A named cell without a record (its own create failed, say) is created, not renamed: there is nothing to rename.
    if (!cell.name || (!cell.pk && entry)) this.createCell(cell, entry, input);
    else if (cell.pk && entry) this.renameCell(cell, entry);
    else this.deleteCell(cell);
  }

  private createCell(cell: Pedigree, entry: string, input: object): void {
    cell.new_name = entry;
    cell.loading = true;
    // A named cell that fails keeps its name over the "Failed:" entry.
    if (cell.name) cell.synced = false;
    this.pedigreeProvider.createPedigree(input).subscribe({
      next: (record) => {
        if (failed(record) || !record || !isPk(record.pk)) {
          logWarn(SOURCE, 'a cell could not be created');
          cell.loading = false;
          return;
        }
        cell.name = entry;
        cell.pk = record.pk;
        cell.new_name = '';
        this.handleSinglePedigreeUpdateData(cell, record, entry);
      },
      error: () => (cell.loading = false),
    });
  }

  private renameCell(cell: Pedigree, entry: string): void {
    cell.new_name = entry;
    cell.loading = true;
    cell.synced = false;
    const body: Record<string, unknown> = { ...cell, name: entry };
    // A read leaves the links empty: an empty link here means "not known", and sending it would cut the parent off.
    if (!body['sire']) delete body['sire'];
    if (!body['dam']) delete body['dam'];
    this.pedigreeProvider.updateSinglePedigree(body).subscribe({
      next: (reply) => this.handleSinglePedigreeUpdateData(cell, reply, entry),
      error: (reason) => this.handleSinglePedigreeUpdateData(cell, { error: reason }, entry),
    });
  }

  private deleteCell(cell: Pedigree): void {
    cell.loading = true;
    const refuse = () => {
      cell.loading = false;
      void this.service.showAlert(CHART_MESSAGES.error, CHART_MESSAGES.deleteFailed);
    };
    this.pedigreeProvider.deleteSinglePedigree(cell.pk).subscribe({
      next: (reply) => {
        if (reply !== null && reply !== undefined && reply !== '') return refuse();
        Object.assign(cell, blankHorse(), { new_name: '', synced: true });
        this.handleSinglePedigreeUpdateData(cell, null, '');
      },
      error: refuse,
    });
  }

  /**
   * After a cell's own request: marks it saved and links its child to it
   * (or unlinks it after a delete) when the child has a record.
   */
  handleSinglePedigreeUpdateData(cell: Pedigree, reply: any, entry: string): void {
    if (failed(reply)) {
      cell.loading = false;
      return;
    }
    cell.synced = true;
    cell.new_name = '';
    cell.name = entry;

    const { row, position } = childPosition(cell);
    const child = this.pedigreeData[row]?.[position];
    const link: LinkMember = cell.side === 'Dam' ? 'dam' : 'sire';
    const end = () => (cell.loading = false);

    if (!child || !child.pk) {
      end();
      if (child?.name) child[link] = cell.pk;
      return;
    }

    const parentPk = reply?.pk;
    if (parentPk && String(child[link] ?? '') !== String(parentPk)) {
      this.pedigreeProvider.updateSinglePedigree({ [link]: parentPk, pk: child.pk }).subscribe({
        next: (changed) => {
          if (!failed(changed)) child[link] = parentPk;
          end();
        },
        error: end,
      });
      return;
    }
    if (reply === null && child[link]) {
      child[link] = '';
      this.pedigreeProvider.updateSinglePedigree({ [link]: '', pk: child.pk }).subscribe({ next: end, error: end });
      return;
    }
    end();
  }

  // ---- Finish ------------------------------------------------------------------------

  savePedigree(): void {
    if (this.processing) return;
    if (!this.hasPedigree()) {
      void this.saveNew();
      return;
    }
    this.close({ server_data: this.pedigreeData });
  }

  /**
   * Sends the whole tree, the listed horse named from the listing, then links
   * it to the listing. A tree this chart already created is not sent again:
   * only its link is repeated.
   */
  async saveNew(): Promise<void> {
    this.processing = true;
    const created = this.pedigree_pk;
    if (created) {
      this.linkTree(created, await this.openOverlay());
      return;
    }
    this.pedigreeData[0][0].name = this.listing.horse_name ?? null;
    const body = this.pedigreeProvider.prepareBatchPedigree(this.pedigreeData);
    const done = await this.openOverlay();

    let root: any;
    try {
      root = await this.pedigreeProvider.createBatchPedigree(body);
    } catch {
      this.processing = false;
      done();
      void this.service.showAlert(CHART_MESSAGES.oops, CHART_MESSAGES.treeFailed);
      return;
    }
    if (!isPk(root?.pk)) {
      // Nothing to link to: close the overlay rather than leave it over the chart.
      logWarn(SOURCE, 'the tree creation answered without a pk');
      this.processing = false;
      done();
      void this.service.showAlert(CHART_MESSAGES.oops, CHART_MESSAGES.linkFailed);
      return;
    }

    this.processing = true;
    this.linkTree(String(root.pk), done);
  }

  /** Links the tree to the listing; `done` closes the overlay when the answer is in. */
  private linkTree(rootPk: string, done: () => void): void {
    const linked = (reply: unknown) => {
      done();
      this.processing = false;
      this.pedigree_pk = rootPk;
      if (failed(reply)) {
        void this.service.showAlert(CHART_MESSAGES.oops, CHART_MESSAGES.linkFailed);
        return;
      }
      this.listing.pedigree = rootPk;
      this.close({ pedigree_pk: rootPk, server_data: this.pedigreeData });
    };
    this.pedigreeProvider.linkPedigreeToListing(this.listing.pk, rootPk).subscribe({
      next: linked,
      error: (reason) => linked({ error: reason }),
    });
  }

  // ---- Manage Pedigree ----------------------------------------------------------------

  async managePedigree(): Promise<void> {
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: 'Manage Pedigree',
      buttons: [
        { text: 'Delete', role: 'destructive', handler: () => void this.deletePedigree() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The menu (its only entry is Delete) needs a tree on the server that this chart knows. */
  get canManage(): boolean {
    return !this.readOnly && !!this.pedigree_pk;
  }

  /** Deletes the root record; the listing loses its pedigree and the chart closes. */
  async deletePedigree(): Promise<void> {
    if (!this.pedigree_pk) {
      void this.service.showAlert(CHART_MESSAGES.error, CHART_MESSAGES.deleteFailed);
      return;
    }
    const done = await this.openOverlay();
    this.pedigreeProvider.deleteSinglePedigree(this.pedigree_pk).subscribe({
      next: (reply) => {
        done();
        if (reply !== null) return;
        for (const row of this.pedigreeData) for (const cell of row) cell.name = null;
        this.listing.pedigree = null;
        this.pedigree_pk = null;
        this.pedigreeProvider.deletedPedigree = true;
        this.close({ server_data: null, deleted: true });
      },
      error: () => done(),
    });
  }

  // ---- closing ---------------------------------------------------------------------------

  /** The close button: no data. */
  dismiss(): void {
    this.close();
  }

  /**
   * As a modal, the chart dismisses itself with the data. Pushed on a
   * navigation stack instead, it pops itself and hands the data to the
   * optional `on_dismiss` parameter.
   */
  private close(data?: PedigreeChartResult): void {
    if (this.closed) return;
    logInfo(SOURCE, 'closing', { pedigree_pk: data?.pedigree_pk, deleted: data?.deleted });
    if (this.overlay) {
      this.closed = true;
      void this.overlay.dismiss(data);
      return;
    }
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    if (!nav) return;
    this.closed = true;
    const onDismiss = this.on_dismiss;
    void nav.pop().then(() => {
      if (typeof onDismiss === 'function') onDismiss(data);
    });
  }

  /** The shared loading overlay, spinner only; resolves once shown with the function that closes it. */
  private async openOverlay(): Promise<() => void> {
    await this.service.showLoading('');
    const overlay = this.service.loading;
    return () => void overlay?.dismiss();
  }
}
