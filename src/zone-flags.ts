// Read by zone.js as it loads (the build puts this file first). Patching every `on…` property of the
// browser's objects was a long task at start, and nothing here needs such handlers in Angular's zone.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
