import { RenderMode, ServerRoute } from '@angular/ssr';

/** Only the Home address is written on the server; every other address gets the plain page and the app. */
export const FIRST_SCREEN_ROUTES: ServerRoute[] = [
  { path: '', renderMode: RenderMode.Server },
  { path: '**', renderMode: RenderMode.Client },
];
