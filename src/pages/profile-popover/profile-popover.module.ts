/*
 * Re-exports the standalone popover through an NgModule and exposes its class statically.
 */
import { NgModule } from '@angular/core';
import { ProfilePopover } from './profile-popover';

@NgModule({
  imports: [ProfilePopover],
  exports: [ProfilePopover],
})
export class ProfilePopoverPageModule {
  static readonly page = ProfilePopover;
}
