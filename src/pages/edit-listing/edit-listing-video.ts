/*
 * Takes a pasted video link from prompt to stored media record. A prompt passes its text to
 * validateVideo, which asks the server and either goes on to handleVideo or opens the retry
 * prompt, whose button leads back to validateVideo. handleVideo creates the record, links it to
 * the listing and only then adds it to the media state shared through EditorMedia. The host is
 * told to refresh and to take over the changed listing.
 */
import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { ListingProvider } from '../../providers/listing/listing';
import { logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import { mediaSegment } from '../../providers/upload/upload';
import { MEDIA_TIMERS, MediaHost, type EditorMedia } from './edit-listing-media';
import { videoMedia } from './edit-listing.models';
import { BankItem, parseVideoThumb } from './media-bank';

const SOURCE = 'EditListingPage';

export const VIDEO_MESSAGES = {
  title: 'Video Link',
  prompt: 'Enter your YouTube or Vimeo link:',
  placeholder: 'Paste Link',
  failTitle: 'Error',
  failed: 'The video link you supplied failed our validation. Please try another video or contact us for assistance.',
  notSaved: 'There was a problem saving your video link. Please try again or contact us for assistance.',
} as const;

/** What the link check gives back (plus the id the app took from the link). */
export interface VideoCheck {
  link_is_valid?: unknown;
  user_link?: string;
  video_thumbnail?: string | null;
  video_id?: string;
  [member: string]: unknown;
}

/**
 * Video links: the seller pastes a YouTube or Vimeo address, the older API
 * checks it and names a thumbnail, and the video becomes a media record of
 * the listing. A video joins the banks only once it is linked.
 */
export class EditorVideos {
  private readonly alerts = inject(AlertController);
  private readonly listings = inject(ListingProvider);

  constructor(
    private readonly media: EditorMedia,
    private readonly host: Pick<MediaHost, 'handOver' | 'refresh'>,
  ) {}

  videoLinkInput(): Promise<void> {
    return this.linkPrompt(VIDEO_MESSAGES.title, VIDEO_MESSAGES.prompt, 'video-link-prompt');
  }

  videoValidationFail(): Promise<void> {
    return this.linkPrompt(VIDEO_MESSAGES.failTitle, VIDEO_MESSAGES.failed, 'video-link-retry');
  }

  /**
   * Both prompts share this form and differ only in header, message and class. A failure to show
   * it is logged and not rethrown, so callers see a normal finish. The Validate handler returns
   * undefined, which lets the alert close while the check is still running.
   */
  private async linkPrompt(header: string, message: string, cssClass: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header,
        message,
        cssClass,
        inputs: [{ name: 'user_link', type: 'url', placeholder: VIDEO_MESSAGES.placeholder }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Validate', handler: (values: { user_link?: string }) => void this.validateVideo(values) },
        ],
      });
      await alert.present();
    } catch (failure) {
      logWarn(SOURCE, 'the video link prompt could not show', failure);
    }
  }

  /** The server checks the link; an accepted one is stored, anything else asks again. */
  async validateVideo(data: { user_link?: string } | null | undefined): Promise<void> {
    // Missing or non-text input becomes an empty string, and so does a link of blanks only: '  '
    // trims to '' and the method returns without a request or a new prompt.
    const link = typeof data?.user_link === 'string' ? data.user_link.trim() : '';
    if (!link) return;
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.listings.validateVideoLink(link));
    } catch (failure) {
      // A failed request is kept as the reply, so it falls through to the same retry prompt as a
      // link the server turned down.
      reply = failure;
    }
    // Only the boolean true counts; a text 'true' or a 1 leads to the retry prompt.
    if (reply && typeof reply === 'object' && (reply as VideoCheck).link_is_valid === true) {
      // Not awaited, so validateVideo finishes before the video is stored. The catch is needed
      // because handleVideo rethrows its failures, which would otherwise be unhandled rejections.
      void this.handleVideo(reply as VideoCheck).catch((failure) => logWarn(SOURCE, 'the video was not added', failure));
      return;
    }
    logWarn(SOURCE, 'the video link was not accepted', reply);
    await this.videoValidationFail();
  }

  /** Creates and links the video's record; once linked it shows last in both sliders. */
  async handleVideo(data: VideoCheck): Promise<unknown> {
    // An empty or missing thumbnail becomes null, which videoMedia stores as an empty address
    // inside the JSON extra.
    const thumbnail = typeof data.video_thumbnail === 'string' && data.video_thumbnail ? mediaSegment(data.video_thumbnail) : null;
    const record = videoMedia(String(data.user_link ?? ''), thumbnail, data.video_id) as BankItem;
    this.media.syncStarted();
    let created: BankItem;
    try {
      created = await this.media.addNewMedia(record);
    } catch (failure) {
      // This path leaves before the later syncEnded call, so the sync begun above has to be ended
      // here too.
      this.media.syncEnded();
      logWarn(SOURCE, 'the video record was refused', failure);
      void this.notSaved();
      throw failure;
    }
    // The record starts with a null pk; it needs the created one before linking, and the same
    // object later goes into the banks.
    record['pk'] = created['pk'] ?? null;
    const reply = await this.media.linkToListing(record['pk']);
    this.media.syncEnded();
    this.host.refresh();
    // A refused link can arrive as a returned value, so it is tested here and turned into a throw.
    // That happens before addVideo, which keeps an unlinked video out of the banks.
    if (isRestError(reply)) {
      logWarn(SOURCE, 'the video could not be linked', reply);
      throw reply;
    }
    this.media.addVideo(record);
    this.media.updateMediaCount();
    this.host.handOver();
    this.host.refresh();
    // The slide waits for a delay after the refresh and goes through the media object's own
    // scheduler.
    this.media.later(MEDIA_TIMERS.slideMs, () => this.media.goToLatestSlide());
    return reply;
  }

  /**
   * Inside the method the bare name means the imported function, so this delegates and does not
   * call itself.
   */
  parseVideoThumb(json: unknown): string {
    return parseVideoThumb(json);
  }

  /** No button: a tap beside it closes it. */
  private async notSaved(): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: 'Oops!', message: VIDEO_MESSAGES.notSaved, cssClass: 'video-not-saved' });
      await alert.present();
    } catch (failure) {
      logWarn(SOURCE, 'an alert could not show', failure);
    }
  }
}
