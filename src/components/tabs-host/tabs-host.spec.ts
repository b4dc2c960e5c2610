/*
 * Builds a bar of three tabs in the document, records the change events that reach it, and
 * compares them with what `select` resolves to. Each test starts with `build`, which empties the
 * shared log and adds the listeners; the cleanup after each test removes them again.
 */
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTab } from '@ionic/angular/ion-tab';
import { TabsHostComponent } from './tabs-host';

@Component({
  imports: [TabsHostComponent, IonTab],
  template: `
    <ion-tabs>
      <ion-tab tab="home">home</ion-tab>
      <ion-tab tab="chats">chats</ion-tab>
      <ion-tab tab="account">account</ion-tab>
    </ion-tabs>
  `,
})
class Bar {
  @ViewChild(TabsHostComponent) tabs!: TabsHostComponent;
}

const TYPES = ['ionTabsWillChange', 'ionTabsDidChange'];
let heard: string[];
/**
 * Cuts off the seven letters of `ionTabs`, so `ionTabsWillChange` for `chats` is logged as
 * `WillChange:chats`.
 */
const hear = (event: Event) => heard.push(`${event.type.slice(7)}:${(event as CustomEvent).detail.tab}`);

/** Builds the bar on the page, with the document's listeners in the capture phase as the app's are. */
function build() {
  heard = [];
  for (const type of TYPES) document.addEventListener(type, hear, true);
  const fixture = TestBed.createComponent(Bar);
  // Comes before the first render, because events pass the document's listeners only once the
  // element is attached; an announcement on opening would otherwise go unheard.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  return { fixture, tabs: fixture.componentInstance.tabs, el: fixture.nativeElement.querySelector('ion-tabs') as HTMLIonTabsElement };
}

afterEach(() => {
  // Removal needs the same function and the same capture flag, or the listener would stay for the
  // next test.
  for (const type of TYPES) document.removeEventListener(type, hear, true);
  TestBed.resetTestingModule();
  document.body.innerHTML = '';
});

it('opens on the first tab without announcing it; each switch is announced once, a select of the tab shown not at all', async () => {
  const { tabs, el } = build();
  expect(await tabs.getSelected()).toBe('home');
  expect(heard).toEqual([]);
  const switching = tabs.select('chats');
  // Nothing pending: the tab shows before the caller goes on.
  expect(el.querySelector<HTMLIonTabElement>('ion-tab[tab=chats]')?.active).toBe(true);
  expect(await switching).toBe(true);
  expect(await tabs.select('chats')).toBe(false);
  expect(heard).toEqual(['WillChange:chats', 'DidChange:chats']);
});

it('selections asked for before the load or during a switch all run, in turn', async () => {
  const { tabs, el } = build();
  // None of the calls waits for the one before. The third finds `chats` already shown, so it gives
  // false and adds no events.
  const asked = [tabs.select('account'), tabs.select('chats'), tabs.select('chats')];
  expect(await Promise.all(asked)).toEqual([true, true, false]);
  expect(await tabs.getSelected()).toBe('chats');
  expect(heard).toEqual(['WillChange:account', 'DidChange:account', 'WillChange:chats', 'DidChange:chats']);
  const shown = Array.from(el.querySelectorAll('ion-tab'))
    .filter((tab) => tab.active)
    .map((tab) => tab.tab);
  expect(shown).toEqual(['chats']);
});
