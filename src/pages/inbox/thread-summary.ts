import { Component, Input, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import type { ThreadObject } from '../../providers/inbox/store/inbox.actions';
import { ServiceProvider } from '../../providers/service/service';

/**
 * One thread as a list shows it: the other participant's avatar and name
 * and the latest message. Names and messages come from other users, so they
 * are only ever interpolated as text.
 */
@Component({
  selector: 'thread-summary',
  imports: [IonAvatar, ImagePreloadDirective],
  template: `
    @if (other; as person) {
      <ion-avatar class="thread-avatar">
        <img [src]="person.avatar" [default]="service.default_avatar" alt="" />
      </ion-avatar>
      <div class="thread-text">
        <h2 class="thread-name">{{ person.first_name }} {{ person.last_name }}</h2>
        @if (message; as content) {
          <p class="thread-message">{{ content }}</p>
        }
      </div>
    }
  `,
  styleUrl: './thread-summary.scss',
  host: { '[class.unread]': 'unread' },
})
export class ThreadSummary {
  readonly service = inject(ServiceProvider);
  @Input({ required: true }) thread!: ThreadObject;
  /** Draws the thread in the unread style. */
  @Input() unread = false;

  /** The other participant of the conversation, when the thread names one. */
  get other(): { avatar?: string | null; first_name?: string; last_name?: string } | undefined {
    const others = this.thread?.['other_participants'];
    return Array.isArray(others) && others[0] && typeof others[0] === 'object' ? others[0] : undefined;
  }

  get message(): string | undefined {
    const content = this.thread?.['latest_message']?.content;
    return content ? String(content) : undefined;
  }
}
