import { NgModule } from '@angular/core';
import { TutorialPage } from './tutorial';

@NgModule({
  imports: [TutorialPage],
  exports: [TutorialPage],
})
export class TutorialPageModule {
  static readonly page = TutorialPage;
}
