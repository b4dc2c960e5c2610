import { Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { caretDown, refresh } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { InboxProvider } from '../../providers/inbox/inbox';
import type { ThreadObject } from '../../providers/inbox/store/inbox.actions';
import { logInfo } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { LoadErrorBar } from '../inbox/load-error-bar';
import { ThreadSummary } from '../inbox/thread-summary';

const SOURCE = 'ArchivedChatPage';

export const ARCHIVED_MESSAGES = {
  loadFailed: 'Failed to load archived threads. Please try again.',
  restored: 'Chat successfully restored',
  restoreFailed: 'Failed to restore chat. Please try again.',
} as const;

type Scroller = { complete(): unknown; disabled: boolean };
type Refresher = { complete(): unknown; cancel(): unknown };

interface ArchivedPage {
  results?: ThreadObject[];
  next?: string | null;
  count?: number;
}

/**
 * The user's archived threads, kept in the page (never in the store), page
 * by page from the server, each with "Restore".
 */
@Component({
  selector: 'page-archived-chat',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ThreadSummary,
    LoadErrorBar,
  ],
  templateUrl: './archived-chat.html',
  styleUrl: '../inbox/thread-list.scss',
})
export class ArchivedChatPage implements OnInit {
  threads: ThreadObject[] = [];
  next = '';
  count?: number;
  loadError = false;

  private readonly inbox = inject(InboxProvider);
  private readonly service = inject(ServiceProvider);
  /** Fresh loads started so far; a further page knows which list it was asked for. */
  private freshLoads = 0;

  constructor() {
    addIcons({ caretDown, refresh });
  }

  ngOnInit(): void {
    void this.reloadData();
  }

  /** Resolves once the page is applied, rejects when the load failed. */
  async loadData(fresh: boolean, scroller?: Scroller): Promise<void> {
    this.loadError = false;
    if (!fresh && !this.next) return;
    const list = fresh ? ++this.freshLoads : this.freshLoads;
    const reply = await firstValueFrom(this.inbox.getArchivedThreads(fresh ? undefined : this.next), { defaultValue: undefined });
    // Loads are not queued. A further page of a list that a fresh load has since
    // replaced would land after the new first page, leaving a gap and a wrong next address.
    if (!fresh && list !== this.freshLoads) return;
    if (isRestError(reply)) {
      void this.service.showAlert('Oops!', ARCHIVED_MESSAGES.loadFailed);
      this.loadError = true;
      throw reply;
    }
    const page = reply as ArchivedPage | null | undefined;
    if (!page) return;
    if ('next' in page) {
      const next = page.next ?? '';
      // After the scroll control has completed its current load.
      setTimeout(() => {
        if (scroller) scroller.disabled = !next;
        this.next = next;
      }, 0);
    }
    if ('count' in page) this.count = page.count;
    if (Array.isArray(page.results)) this.threads = fresh ? [...page.results] : [...this.threads, ...page.results];
  }

  /** A fresh load; a failure has told the user already. */
  reloadData(): Promise<void> {
    return this.loadData(true).catch(() => undefined);
  }

  refreshData(refresher: Refresher): Promise<void> {
    return this.loadData(true).then(
      () => void refresher.complete(),
      () => void refresher.cancel(),
    );
  }

  onRefresh(event: Event): void {
    void this.refreshData(event.target as unknown as Refresher);
  }

  onInfinite(event: Event): void {
    const scroller = event.target as unknown as Scroller;
    void this.loadData(false, scroller)
      .catch(() => undefined)
      .then(() => scroller.complete());
  }

  async restoreChat(thread: ThreadObject): Promise<void> {
    try {
      await this.inbox.unarchiveThread(thread['pk']);
    } catch {
      void this.service.showAlert('Oops!', ARCHIVED_MESSAGES.restoreFailed);
      return;
    }
    void this.reloadData();
    void this.service.showToast(ARCHIVED_MESSAGES.restored, 3000);
  }

  /** Nothing calls it. */
  handleChatStream(data: unknown): void {
    logInfo(SOURCE, 'chat stream', data);
  }
}
