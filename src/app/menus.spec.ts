/*
 * Checks that calls made through `MENUS` wait on the single promise held by `MenuPlacement`.
 * Ionic's controller is replaced by spies, so the recorded calls show when and in what order they
 * get through.
 */
import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { MENUS, MenuPlacement } from './menus';

afterEach(() => vi.restoreAllMocks());

it('holds menu calls until the menu is placed, asks for it at once, then passes them on in order', async () => {
  const calls: string[] = [];
  vi.spyOn(menuController, 'enable').mockImplementation(async (on, id) => {
    calls.push(`enable ${on} ${id}`);
    return undefined;
  });
  vi.spyOn(menuController, 'toggle').mockImplementation(async (id) => {
    calls.push(`toggle ${id}`);
    return true;
  });
  const menus = TestBed.inject(MENUS);
  const placement = TestBed.inject(MenuPlacement);
  expect(placement.wanted()).toBe(false);

  const enabled = menus.enable(true, 'filterMenu');
  const toggled = menus.toggle('filterMenu');
  // One microtask turn would let a call through if its promise were already settled; the empty
  // list shows both are still held.
  await Promise.resolve();
  expect(placement.wanted()).toBe(true);
  expect(calls).toEqual([]);

  placement.placed();
  await expect(toggled).resolves.toBe(true);
  await enabled;
  expect(calls).toEqual(['enable true filterMenu', 'toggle filterMenu']);
  // Once placed, a call goes straight through.
  await menus.toggle('filterMenu');
  expect(calls).toHaveLength(3);
});

it("fails the waiting calls when the menu's code cannot load", async () => {
  const placement = TestBed.inject(MenuPlacement) as unknown as { loadCode: () => Promise<unknown> };
  // Replaced before the first menu call, because `want()` starts the load only while `wanted` is
  // false. The second call below loads nothing and meets the same rejected promise.
  placement.loadCode = () => Promise.reject(new Error('chunk refused'));
  const toggle = vi.spyOn(menuController, 'toggle');
  const menus = TestBed.inject(MENUS);

  await expect(menus.toggle('filterMenu')).rejects.toThrow('chunk refused');
  await expect(menus.enable(false, 'filterMenu')).rejects.toThrow('chunk refused');
  expect(toggle).not.toHaveBeenCalled();
});
