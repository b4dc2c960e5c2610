/*
 * Draws a toolbar with a back button above one block of HTML that is filled in after the page has
 * been created. ngOnInit passes the HTTP client, the sanitizer and the path to readDocument, and
 * what that emits lands in the field bound to innerHTML.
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
import { readDocument } from '../terms/document';

/** The privacy policy, read from the app's own markdown file each time the page opens. */
@Component({
  selector: 'page-privacy',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Privacy Policy</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="document" [innerHTML]="privacy"></div>
    </ion-content>
  `,
})
export class PrivacyPage implements OnInit {
  terms_source = 'assets/data/privacy.md';
  /**
   * Empty until readDocument emits, so the page first shows its header over a blank body.
   */
  privacy = '';
  private readonly http = inject(PLAIN_HTTP);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // ngOnInit runs outside an injection context, so takeUntilDestroyed needs the DestroyRef
    // handed to it; without one it would throw. Destroying the page ends the subscription, and a
    // late reply is dropped.
    readDocument(this.http, this.sanitizer, this.terms_source, 'PrivacyPage')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((html) => (this.privacy = html));
  }
}
