// Read by zone.js as it loads.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
