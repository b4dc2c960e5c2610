/*
 * Feeds the reducer typed actions and checks the state it returns, passing one result in as the
 * next state so that pages build on each other.
 */
import * as Chat from './chat.actions';
import { chatReducer, initialChatState } from './chat.reducer';

const m = (pk: number) => ({ pk, content: `m${pk}` });

describe('chatReducer', () => {
  it('Load Messages marks loading; Add Messages replaces or appends a page', () => {
    const loading = chatReducer(undefined, { type: Chat.LOAD_MESSAGES });
    expect(loading.loading).toBe(true);
    const first = chatReducer(loading, new Chat.AddMessages({ results: [m(1), m(2)], next: '/n', count: 5, isNew: true }));
    expect(first).toMatchObject({ messages: [m(1), m(2)], next: '/n', loading: false, count: 5, latestResultCount: 2 });
    // No `next` is given, so the stored '/n' must become null instead of surviving from the first
    // page.
    const second = chatReducer(first, new Chat.AddMessages({ results: [m(3)], count: 5, isNew: false }));
    expect(second).toMatchObject({ messages: [m(1), m(2), m(3)], next: null, latestResultCount: 1 });
  });

  it('Add Message appends; Logout and Clear Messages reset; others keep the state', () => {
    const one = chatReducer(undefined, new Chat.AddMessage(m(1)));
    expect(one.messages).toEqual([m(1)]);
    expect(chatReducer(one, new Chat.Logout())).toEqual(initialChatState());
    expect(chatReducer(one, new Chat.ClearMessages())).toEqual(initialChatState());
    // `toBe` checks identity: an unrelated type hands back the very same object, not an equal
    // copy.
    expect(chatReducer(one, { type: '[Auth] Logout' })).toBe(one);
  });
});
