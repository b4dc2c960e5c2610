/*
 * Shows a markdown document as HTML under a fixed title bar. On init the page hands its client,
 * sanitiser and path to `readDocument`, and the one string that comes back goes into `terms`,
 * which the template binds as `innerHTML`. Failures arrive as an empty string, so the page needs
 * no error branch.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PLAIN_HTTP } from '../../providers/rest/http-clients';
import { readDocument } from './document';

/** The terms of use, read from the app's own markdown file each time the page opens. */
@Component({
  selector: 'page-terms',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Terms of Use</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="document" [innerHTML]="terms"></div>
    </ion-content>
  `,
})
export class TermsPage implements OnInit {
  terms_source = 'assets/data/terms.md';
  /**
   * Stays empty until the read answers, and after a failed one, so the document area is then
   * blank.
   */
  terms = '';
  private readonly http = inject(PLAIN_HTTP);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Leaving before the answer unsubscribes, which cancels the pending request. The `DestroyRef`
    // is passed explicitly because `ngOnInit` runs outside an injection context, where
    // `takeUntilDestroyed()` without an argument would throw.
    readDocument(this.http, this.sanitizer, this.terms_source, 'TermsPage')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((html) => (this.terms = html));
  }
}
