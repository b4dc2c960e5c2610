import { NgModule } from '@angular/core';
import { PedigreeChartPage } from './pedigree-chart';
import { PedigreePopover } from './pedigree-popover';

/** The chart and its name popover. */
@NgModule({
  imports: [PedigreeChartPage, PedigreePopover],
  exports: [PedigreeChartPage, PedigreePopover],
})
export class PedigreeChartPageModule {}

/** The chart's entry in the app's page registry. */
export const PEDIGREE_CHART_PAGE = { name: 'PedigreeChartPage', segment: 'pedigree-chart', component: PedigreeChartPage } as const;
