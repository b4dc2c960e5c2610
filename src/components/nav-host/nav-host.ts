import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Input,
  NgZone,
  inject,
} from '@angular/core';
// Ionic's delegate file itself: its package barrel would bring the router and forms into the first bundle.
import { AngularDelegate } from '#ionic/angular-delegate';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

type Nav = HTMLIonNavElement;

/**
 * `ion-nav` as Ionic's own element, its pages made by Ionic's Angular
 * delegate. Angular's wrapper is left out: it comes through the package's
 * barrel, which brings the router, the forms and the router outlet into the
 * first bundle. Pages pushed here inject this host as their stack.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavHost {
  private readonly el = inject<ElementRef<Nav>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);

  constructor() {
    defineCustomElement();
    // The delegate attaches the pages as views of their own; a tick need not come through here.
    inject(ChangeDetectorRef).detach();
    this.el.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }

  @Input() set root(value: Nav['root']) {
    this.set('root', value);
  }
  @Input() set rootParams(value: Nav['rootParams']) {
    this.set('rootParams', value);
  }
  @Input() set swipeGesture(value: Nav['swipeGesture']) {
    this.set('swipeGesture', value);
  }
  @Input() set animated(value: Nav['animated']) {
    this.set('animated', value);
  }
  @Input() set animation(value: Nav['animation']) {
    this.set('animation', value);
  }

  push: Nav['push'] = (...args) => this.call(() => this.el.push(...args));
  insert: Nav['insert'] = (...args) => this.call(() => this.el.insert(...args));
  insertPages: Nav['insertPages'] = (...args) => this.call(() => this.el.insertPages(...args));
  pop: Nav['pop'] = (...args) => this.call(() => this.el.pop(...args));
  popTo: Nav['popTo'] = (...args) => this.call(() => this.el.popTo(...args));
  popToRoot: Nav['popToRoot'] = (...args) => this.call(() => this.el.popToRoot(...args));
  removeIndex: Nav['removeIndex'] = (...args) => this.call(() => this.el.removeIndex(...args));
  setRoot: Nav['setRoot'] = (...args) => this.call(() => this.el.setRoot(...args));
  setPages: Nav['setPages'] = (...args) => this.call(() => this.el.setPages(...args));
  getActive: Nav['getActive'] = () => this.call(() => this.el.getActive());
  getByIndex: Nav['getByIndex'] = (...args) => this.call(() => this.el.getByIndex(...args));
  canGoBack: Nav['canGoBack'] = (...args) => this.call(() => this.el.canGoBack(...args));
  getPrevious: Nav['getPrevious'] = (...args) => this.call(() => this.el.getPrevious(...args));

  private set<K extends keyof Nav>(key: K, value: Nav[K]): void {
    this.zone.runOutsideAngular(() => (this.el[key] = value));
  }

  // The element's transitions and their events need no change detection of their own.
  private call<T>(step: () => T): T {
    return this.zone.runOutsideAngular(step);
  }
}
