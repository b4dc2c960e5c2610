import { Directive, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { HttpProvider } from '../../providers/http/http';

export interface ScrollHideConfig {
  cssProperty: string;
  maxValue?: number;
}

/** What the directive needs of the scrolling content (an `ion-content` element). */
export interface ScrollSource {
  scrollEvents?: boolean;
  addEventListener(type: 'ionScroll', listener: (event: Event) => void): void;
  removeEventListener(type: 'ionScroll', listener: (event: Event) => void): void;
}

/**
 * Slides its element out of view as the content scrolls: each scroll adds the
 * distance since the last one to an offset held between 0 and `maxValue`
 * (the element's own height when not given), written negated in pixels to
 * `cssProperty`; 0 while the forced-show flag is set.
 */
@Directive({ selector: '[scrollHide]' })
export class ScrollHideDirective implements OnInit, OnDestroy {
  @Input('scrollHide') config?: ScrollHideConfig;
  @Input() scrollContent?: ScrollSource | { el?: ScrollSource } | null;

  private readonly element = inject(ElementRef<HTMLElement>);
  private readonly http = inject(HttpProvider);
  private source?: ScrollSource;
  private forced = false;
  private forcing?: Subscription;
  private lastTop = 0;
  offset = 0;

  private readonly onScroll = (event: Event) => this.scrolled((event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0);

  ngOnInit(): void {
    const given = this.scrollContent as { el?: ScrollSource } | ScrollSource | null | undefined;
    this.source = (given && 'el' in given ? given.el : given) as ScrollSource | undefined;
    if (this.source) {
      this.source.scrollEvents = true;
      this.source.addEventListener('ionScroll', this.onScroll);
    }
    this.forcing = this.http.getForceChange().subscribe((forced) => {
      this.forced = forced;
      this.write();
    });
  }

  ngOnDestroy(): void {
    this.source?.removeEventListener('ionScroll', this.onScroll);
    this.forcing?.unsubscribe();
  }

  scrolled(scrollTop: number): void {
    const max = this.config?.maxValue ?? this.element.nativeElement.offsetHeight;
    this.offset = Math.min(Math.max(this.offset + scrollTop - this.lastTop, 0), max);
    this.lastTop = scrollTop;
    this.write();
  }

  private write(): void {
    if (!this.config?.cssProperty) return;
    const value = this.forced ? 0 : -this.offset;
    this.element.nativeElement.style.setProperty(this.config.cssProperty, `${value}px`);
  }
}
