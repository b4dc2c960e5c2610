/*
 * Edits the user's first and last name in a two-field form and closes once the server accepts
 * them. The form is filled from the `user` input at init; saving compares it with that user, sends
 * a patch under a loading overlay, then puts the reply into the store. A failed save leaves the
 * page open with the typed text.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavHost } from '../../../../components/nav-host/nav-host';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { checkmark } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DataProvider } from '../../../../providers/data/data';
import { isRestError } from '../../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../../providers/service/service';
import { UpdateUser } from '../../../../providers/user/store/user.actions';
import type { User } from '../../../../providers/user/user.models';
import type { AppState } from '../../../../store/app.reducer';
import { hideTabBar } from '../change-page';

/** The user's first and last name, changed on the server and mirrored from its answer. */
@Component({
  selector: 'page-save-name',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './save-name.html',
  styleUrl: '../change-page.scss',
})
export class SaveNamePage implements OnInit, ViewDidEnter {
  @Input() user!: User;
  /**
   * Set while a save is in flight; a second `save` then returns without sending.
   */
  processing = false;
  /**
   * `nonNullable` keeps the values plain strings, so they can be compared with the user's names
   * and sent without null checks.
   */
  registrationForm = new FormGroup({
    first: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    last: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  private readonly data = inject(DataProvider);
  private readonly service = inject(ServiceProvider);
  private readonly store = inject<Store<AppState>>(Store);
  /**
   * Null where no host is provided; the page then saves without popping.
   */
  private readonly nav = inject(NavHost, { optional: true });

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    // `setValue` leaves the controls pristine, so a name that was missing from the start is not
    // marked as an error by `invalid`.
    this.registrationForm.setValue({ first: this.user?.first_name ?? '', last: this.user?.last_name ?? '' });
    hideTabBar(this.service);
  }

  ionViewDidEnter(): void {
    // Init runs once per instance, but this hook runs on each entry, so the bar is hidden again on
    // return.
    hideTabBar(this.service);
  }

  /** A field emptied after editing says so. */
  invalid(name: 'first' | 'last'): boolean {
    const control = this.registrationForm.controls[name];
    return control.dirty && !control.value;
  }

  async save(): Promise<void> {
    const { first, last } = this.registrationForm.getRawValue();
    // Both names must match for the notice: changing "Dana Rider" to "Dana Ridge" passes. It comes
    // before the validity check, so an untouched form gets an explanation rather than a silent
    // return.
    if (first === this.user?.first_name && last === this.user?.last_name) {
      void this.service.showAlert('Notification', 'Name must be different to update!');
      return;
    }
    if (this.registrationForm.invalid || this.processing) return;
    // Raised before the first await, so a second tap during the overlay's opening is already
    // turned away.
    this.processing = true;
    await this.service.showLoading('');
    const reply = await firstValueFrom(
      this.data.patchUser({ first_name: first, last_name: last, primary_email: this.user?.primary_email }),
    );
    await this.service.loading?.dismiss();
    this.processing = false;
    // An empty reply counts as a failure too, since there would be no record to put into the
    // store.
    if (isRestError(reply) || !reply) {
      void this.service.showAlert('Error', 'Problem updating name');
      return;
    }
    this.store.dispatch(new UpdateUser(reply));
    void this.service.showToast('Name Successfully Updated', 3000);
    void this.nav?.pop();
  }
}
