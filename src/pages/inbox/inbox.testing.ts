import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavHost } from '../../components/nav-host/nav-host';
import { MENUS } from '../../app/menus';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ScannedActionsSubject, provideStore } from '@ngrx/store';
import { Observable, Subject } from 'rxjs';
import { FakeMenus } from '../../app/app.testing';
import { InboxProvider } from '../../providers/inbox/inbox';
import { RecordingService } from '../../providers/rest/rest.testing';
import { ServiceProvider } from '../../providers/service/service';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { FakePopoverController } from '../pedigree-chart/pedigree-chart.testing';

/** The dialogs of the shared service, recorded, and the fields the chat lists set. */
export class ChatListService extends RecordingService {
  readonly default_avatar = 'assets/images/default_avatar.png';
  activeView?: string;
  showFooter = false;
}

/** One request of the chat engine, answered by hand through `reply`. */
export interface EngineCall {
  method: string;
  arg: unknown;
  reply: Subject<unknown>;
  answered: boolean;
}

/** The chat engine's requests as the lists use them; every call waits for the test to answer. */
export class FakeInbox {
  readonly calls: EngineCall[] = [];

  private call(method: string, arg: unknown): Observable<unknown> {
    const reply = new Subject<unknown>();
    this.calls.push({ method, arg, reply, answered: false });
    return reply;
  }

  /** Fulfilled by a reply of anything but `false`; `false` fails it. */
  private completion(method: string, arg: unknown): Promise<void> {
    return new Promise((resolve, reject) => this.call(method, arg).subscribe((ok) => (ok === false ? reject(undefined) : resolve())));
  }

  getArchivedThreads(next?: string | null): Observable<unknown> {
    return this.call('getArchivedThreads', next);
  }

  archiveThread(pk: unknown): Promise<void> {
    return this.completion('archiveThread', pk);
  }

  unarchiveThread(pk: unknown): Promise<void> {
    return this.completion('unarchiveThread', pk);
  }

  unBlockUser(pk: unknown): Observable<unknown> {
    return this.call('unBlockUser', pk);
  }

  /** Answers the oldest unanswered call of `method`. */
  answer(method: string, value: unknown): void {
    const call = this.calls.find((c) => c.method === method && !c.answered);
    if (!call) throw new Error(`no open ${method} call`);
    answerCall(call, value);
  }
}

/** Answers one call of the engine. */
export function answerCall(call: EngineCall, value: unknown): void {
  call.answered = true;
  call.reply.next(value);
  call.reply.complete();
}

export interface ChatListBed {
  service: ChatListService;
  inbox: FakeInbox;
  menus: FakeMenus;
  popovers: FakePopoverController;
  pushes: Array<{ page: unknown; params?: unknown }>;
  /** The actions dispatched from now on. */
  actions: Array<{ type: string; payload?: any }>;
}

/** The real store (no effects), a fake engine, dialogs, menu, popovers and stack. */
export function chatListBed(extra: Provider[] = []): ChatListBed {
  const bed: ChatListBed = {
    service: new ChatListService(),
    inbox: new FakeInbox(),
    menus: new FakeMenus(),
    popovers: new FakePopoverController(),
    pushes: [],
    actions: [],
  };
  const nav = {
    push: async (page: unknown, params?: unknown) => {
      bed.pushes.push(params === undefined ? { page } : { page, params });
      return true;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      { provide: ServiceProvider, useValue: bed.service },
      { provide: InboxProvider, useValue: bed.inbox },
      { provide: MENUS, useValue: bed.menus },
      { provide: PopoverController, useValue: bed.popovers },
      { provide: NavHost, useValue: nav },
      ...extra,
    ],
  });
  TestBed.inject(ScannedActionsSubject).subscribe((a) => {
    if (!a.type.startsWith('@ngrx')) bed.actions.push(a as ChatListBed['actions'][number]);
  });
  return bed;
}

/** What a page's content shows, the pull-to-refresh texts left out. */
export function contentText(screen: HTMLElement): string {
  const content = screen.querySelector('ion-content')?.cloneNode(true) as HTMLElement | undefined;
  content?.querySelectorAll('ion-refresher').forEach((el) => el.remove());
  return shownText(content);
}

/** Ionic's scoped elements patch textContent for their slots; the markup holds what shows. */
export const shownText = (el: Element | null | undefined): string =>
  (el?.outerHTML ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
