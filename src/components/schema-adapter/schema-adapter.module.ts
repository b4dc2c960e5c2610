/*
 * Lets NgModule-based code import the standalone schema form component.
 */
import { NgModule } from '@angular/core';
import { SchemaAdapterComponent } from './schema-adapter';

@NgModule({
  imports: [SchemaAdapterComponent],
  exports: [SchemaAdapterComponent],
})
export class SchemaAdapterModule {}
