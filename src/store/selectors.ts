import { createSelector } from '@ngrx/store';
import type { AppState } from './app.reducer';

// The questions services and pages ask of the store, each answered in one place.

export const selectUserState = (state: AppState) => state.user;
export const selectAuthState = (state: AppState) => state.auth;
export const selectInboxState = (state: AppState) => state.inbox;

export const selectUser = createSelector(selectUserState, (slice) => slice?.user ?? null);
export const selectIsSignedIn = createSelector(selectUser, (user) => user !== null);

/** Both tokens or neither: a lone access token is not a usable pair. */
export const selectTokenPair = createSelector(selectAuthState, (auth) =>
  auth?.access && auth?.refresh ? { access: auth.access, refresh: auth.refresh } : null,
);
/** The access token held, with or without its refresh token (what requests to the API carry). */
export const selectAccessToken = createSelector(selectAuthState, (auth) => auth?.access ?? null);
export const selectRefreshToken = createSelector(selectAuthState, (auth) => auth?.refresh ?? null);
/** The access token of a signed-in person: a pair whose account has not arrived yet gives null. */
export const selectSessionAccessToken = createSelector(selectIsSignedIn, selectAccessToken, (signedIn, access) =>
  signedIn ? access : null,
);

export const selectThreads = createSelector(selectInboxState, (inbox) => (Array.isArray(inbox?.threads) ? inbox.threads : []));
export const selectThreadsNext = createSelector(selectInboxState, (inbox) => inbox?.next ?? null);
/** The Chats badge: every thread's unread count, summed. */
export const selectChatBadge = createSelector(selectThreads, (threads) =>
  threads.reduce((sum, thread) => sum + (Number(thread?.['unread_count']) || 0), 0),
);

export const selectFavs = (state: AppState) => state.favs;
export const selectSale = (state: AppState) => state.sale;
export const selectSold = (state: AppState) => state.sold;
/** A paged list's address of its next page. */
export const selectFavsNext = createSelector(selectFavs, (slice) => slice?.next ?? null);
export const selectSaleNext = createSelector(selectSale, (slice) => slice?.next ?? null);
export const selectSoldNext = createSelector(selectSold, (slice) => slice?.next ?? null);
