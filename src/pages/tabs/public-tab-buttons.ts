/** The signed-out bar's five positions, in order; the centre one is the raised "New listing" button. */
export const PUBLIC_TAB_BUTTONS: ReadonlyArray<{ tab: string; icon: string; label?: string }> = [
  { tab: 'home', icon: 'home', label: 'Home' },
  { tab: 'inbox', icon: 'chatbubbles', label: 'Inbox' },
  { tab: 'new-listing', icon: 'add' },
  { tab: 'account', icon: 'person-circle', label: 'Account' },
  { tab: 'settings', icon: 'cog', label: 'Settings' },
];
