import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subscription, firstValueFrom } from 'rxjs';
import { ListingProvider } from '../../providers/listing/listing';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import { UploadProgress, UploadProvider } from '../../providers/upload/upload';
import type { EditorMedia } from './edit-listing-media';
import type { Category } from './edit-listing-forms';
import { newHorseDraft, newTackDraft } from './edit-listing.models';
import type { BankItem } from './media-bank';

const SOURCE = 'EditListingPage';

export const DRAFT_MESSAGES = {
  oops: 'Oops!',
  failed: 'Failed to create a new listing draft.',
  cancel: 'Cancel',
  retry: 'Try Again',
} as const;

/** What the draft creation and the upload stream need of the editor page. */
export interface DraftHost {
  /** The chosen category. */
  category(): Category | '' | undefined;
  listing(): BankItem | null | undefined;
  /** The draft exists: the editor holds it from now on. */
  holdListing(listing: BankItem): void;
  lockCategoryChange(): void;
  refresh(): void;
}

/**
 * The editor's follower of the upload stream, and the draft of a new
 * listing. Only uploads that stand in this editor's own bank are taken (the
 * stream may still hold one of an editor closed earlier). While no listing
 * is held, finished uploads wait for the one draft creation in progress and
 * are linked to that draft, in bank order, once it is held.
 */
export class EditorUploads {
  private readonly uploads = inject(UploadProvider);
  private readonly listings = inject(ListingProvider);
  private readonly alerts = inject(AlertController);

  private subscription: Subscription | null = null;
  /** Finished or failed reports of uploads not in the bank yet (the photo editor is still closing). */
  private readonly early = new WeakMap<BankItem, UploadProgress>();
  /** Uploads whose end has been handled, so a report is taken once. */
  private readonly taken = new WeakSet<BankItem>();
  /** Finished uploads waiting for the draft. */
  private readonly waiting: UploadProgress[] = [];
  /** A draft creation (or its failure alert) is under way. */
  private creating = false;

  constructor(
    private readonly host: DraftHost,
    private readonly media: EditorMedia,
  ) {}

  startUploadSubscription(): void {
    if (this.subscription) return;
    this.subscription = this.uploads.uploadSubject.subscribe((report) => {
      if (report) this.follow(report);
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** A photo editor put this upload in the bank: a report that came first is taken now. */
  uploadAdded(entry: BankItem): void {
    const report = this.early.get(entry);
    if (!report) return;
    this.early.delete(entry);
    if (this.subscription) this.follow(report);
  }

  private follow(report: UploadProgress): void {
    const entry = report.uploadObject as unknown as BankItem;
    const ended = report.completed || !!report.error;
    if (!this.media.localMediaBank.includes(entry)) {
      if (ended && entry) this.early.set(entry, report);
      return;
    }
    if (!ended) {
      logInfo(SOURCE, 'uploading', { progress: report.progress });
      return;
    }
    if (this.taken.has(entry)) return;
    this.taken.add(entry);
    if (report.error) {
      logWarn(SOURCE, 'a photo upload failed', report.error);
      this.media.uploadFailed(entry);
    } else if (!this.host.listing()) {
      this.handleNewListingFirstUploadCompletion(report);
    } else {
      this.media.handleUpload(report).then(
        () => {
          this.media.updateMediaCount();
          this.media.goToLatestSlide();
        },
        (failure) => logInfo(SOURCE, 'the photo was not linked', failure),
      );
    }
    this.uploads.uploadSubject.next(null);
  }

  /** A finished upload and no listing yet: it waits for the draft, whose creation starts unless one is under way. */
  handleNewListingFirstUploadCompletion(report: UploadProgress): void {
    this.waiting.push(report);
    if (!this.creating) void this.createDraft();
  }

  private async createDraft(): Promise<void> {
    this.creating = true;
    let listing: BankItem;
    try {
      listing = await this.createListingOnServer();
    } catch (failure) {
      logWarn(SOURCE, 'the draft was not created', failure);
      const again = await this.askTryAgain();
      if (again) return this.createDraft();
      // Cancel: the photos stay unlinked until a later upload starts a creation again.
      this.creating = false;
      return;
    }
    await this.listingSuccess(listing);
    this.creating = false;
    // In bank order, so the first photo keeps the cover.
    const bank = this.media.localMediaBank;
    const reports = this.waiting.splice(0).sort((a, b) => bank.indexOf(a.uploadObject as any) - bank.indexOf(b.uploadObject as any));
    for (const report of reports) {
      if (!this.media.localMediaBank.includes(report.uploadObject as any)) continue;
      try {
        await this.media.handleUpload(report);
      } catch (failure) {
        logInfo(SOURCE, 'a photo of the new listing was not linked', failure);
      }
      this.media.updateMediaCount();
    }
  }

  /** Sends the empty draft of the chosen category; rejects with the `RestError` of a refusal, or with nothing when no category is chosen. */
  async createListingOnServer(): Promise<BankItem> {
    const kind = this.host.category();
    if (kind !== 'horse' && kind !== 'tack') throw undefined;
    const draft = kind === 'horse' ? newHorseDraft() : newTackDraft();
    const reply = await firstValueFrom(this.listings.addNewListing(draft, kind));
    if (isRestError(reply) || !reply || typeof reply !== 'object') throw reply;
    return reply;
  }

  async listingSuccess(listing: BankItem): Promise<BankItem> {
    this.host.holdListing(listing);
    this.host.lockCategoryChange();
    this.host.refresh();
    return listing;
  }

  /** "Try Again" or "Cancel"; tapping beside it counts as Cancel. */
  private async askTryAgain(): Promise<boolean> {
    try {
      const alert = await this.alerts.create({
        header: DRAFT_MESSAGES.oops,
        message: DRAFT_MESSAGES.failed,
        cssClass: 'draft-failed',
        buttons: [
          { text: DRAFT_MESSAGES.cancel, role: 'cancel' },
          { text: DRAFT_MESSAGES.retry, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch (failure) {
      logWarn(SOURCE, 'an alert could not show', failure);
      return false;
    }
  }
}
