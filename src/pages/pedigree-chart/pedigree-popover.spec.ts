/*
 * Checks the name popover on its own, without the chart: what entry it builds from a cell, and
 * what it hands to the controller on Save and Cancel. Most cases build the component by hand
 * through a helper and call its methods directly; the last one renders the template and works
 * through DOM events. Both routes put a fresh recording controller in the shared `popovers`
 * variable, so assertions must read it after setup.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Pedigree, builtCell } from '../../providers/pedigree/pedigree.models';
import { FakePopoverController } from './pedigree-chart.testing';
import { PedigreePopover } from './pedigree-popover';

let popovers: FakePopoverController;

function popoverFor(cell: Pedigree, i1 = 2, i2 = 3): PedigreePopover {
  // Replaced on each call, so `dismissals` starts empty and index 0 is this popover's own result.
  popovers = new FakePopoverController();
  TestBed.configureTestingModule({
    providers: [{ provide: PopoverController, useValue: popovers }],
  });
  // The cell and its indexes are assigned after construction but before `ngOnInit`, which builds
  // the entry from them. No view is rendered here, so the hook has to be called by hand.
  const popover = Object.assign(
    TestBed.runInInjectionContext(() => new PedigreePopover()),
    { genItem: cell, i1, i2 },
  );
  popover.ngOnInit();
  return popover;
}

const named = (name: string) => Object.assign(builtCell(2, 3, 'lpk-1'), { name });

afterEach(() => TestBed.resetTestingModule());

describe('PedigreePopover', () => {
  it('starts its entry from the cell: 11 members in order, the name and side taken over', () => {
    const cell = named('Somethingroyal');
    const popover = popoverFor(cell);
    expect(popover.heading).toBe('Gen 2 Dam');
    // Comparing entries as an array also pins the member order, which `toEqual` on the object
    // itself would ignore.
    expect(Object.entries(popover.input)).toEqual([
      ['name', 'Somethingroyal'],
      ['year_foaled', null],
      ['gender', ''],
      ['height', null],
      ['breed', ''],
      ['color', ''],
      ['sired', []],
      ['sire', ''],
      ['damed', []],
      ['dam', ''],
      ['side', 'Dam'],
    ]);
    expect(popover.startVal).toEqual({ genItem: cell, i1: 2, i2: 3 });
    // Identity matters here: the `toEqual` above would also pass for a copy of the cell.
    expect(popover.startVal.genItem).toBe(cell);
  });

  it.each([
    ['untouched', undefined, 'Somethingroyal'],
    ['emptied', '', ''],
    ['typed with blanks', '  bold  ruler ', '  bold  ruler '],
  ])('Save hands back the name %s, as it stands', async (_case, typed, handed) => {
    const popover = popoverFor(named('Somethingroyal'));
    // Tests for undefined rather than truthiness, because '' is a real case: the emptied name must
    // come back as '', which the chart takes as a delete for a saved cell.
    if (typed !== undefined) popover.input.name = typed;
    await popover.saveName();
    const [result] = popovers.dismissals as any[];
    expect(result.input.name).toBe(handed);
    expect(result.startVal).toBe(popover.startVal);
  });

  it('Save puts the pk in place of a vocabulary entry and leaves other members alone', async () => {
    const popover = popoverFor(named('x'));
    (popover.input as any).breed = { pk: 'b-7', name: 'Morgan' };
    await popover.saveName();
    const [result] = popovers.dismissals as any[];
    expect(result.input.breed).toBe('b-7');
    expect(result.input.sired).toEqual([]);
    expect(result.input.year_foaled).toBeNull();
  });

  it('Cancel closes without data and the cell stays as it was', async () => {
    const cell = named('Somethingroyal');
    const popover = popoverFor(cell);
    popover.input.name = 'Changed';
    await popover.cancelPop();
    // One dismissal carrying undefined; the chart applies a result only when data is present.
    expect(popovers.dismissals).toEqual([undefined]);
    expect(cell.name).toBe('Somethingroyal');
  });
});

describe('PedigreePopover screen', () => {
  it('shows the placeholder, one "Name" field with the current name, and Cancel and Save', async () => {
    popovers = new FakePopoverController();
    TestBed.configureTestingModule({ providers: [{ provide: PopoverController, useValue: popovers }] });
    const fixture = TestBed.createComponent(PedigreePopover);
    // Must precede `detectChanges`, whose first run triggers `ngOnInit`.
    Object.assign(fixture.componentInstance, { genItem: named('Bold Ruler'), i1: 2, i2: 3 });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.popover-heading')!.textContent).toBe('Gen 2 Dam');
    const field = el.querySelectorAll('ion-input');
    expect(field).toHaveLength(1);
    expect(field[0].getAttribute('label')).toBe('Name');
    expect((field[0] as HTMLIonInputElement).value).toBe('Bold Ruler');
    expect(Array.from(el.querySelectorAll('.popover-footer ion-button')).map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Save']);

    // Typing reaches the entry.
    (field[0] as HTMLIonInputElement).value = 'Nasrullah';
    // Setting `value` from code raises no event, so the input event is sent by hand with the text
    // in its detail.
    field[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Nasrullah' } }));
    (el.querySelector('.save-button') as HTMLElement).click();
    // The click returns no promise to await, so the check is retried until the dismissal is
    // recorded; `?.` yields undefined until then.
    await vi.waitFor(() => expect((popovers.dismissals[0] as any)?.input.name).toBe('Nasrullah'));
  });
});
