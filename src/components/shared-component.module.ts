import { NgModule } from '@angular/core';
import { SchemaAdapterModule } from './schema-adapter/schema-adapter.module';

/** Brings the schema form component to the modules that import it. */
@NgModule({
  imports: [SchemaAdapterModule],
  exports: [SchemaAdapterModule],
})
export class SharedComponentModule {}
