/*
 * Drives the pedigree chart page against recording fakes: a test opens the page with parameters,
 * plays popover saves or button taps, and answers each backend call by its method name when it
 * wants the reply to arrive. The bed and page variables are shared and replaced by open(), which
 * therefore has to run before save() or an assertion on them. Behaviour turns on the listing: one
 * that is published and has a pedigree puts the chart in edit mode, where each entry is sent at
 * once, while a new listing collects entries in the grid until Finish. The last block renders a
 * real fixture and works on that fixture's own page.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { NO_PEDIGREE_PK } from '../../providers/pedigree/pedigree';
import { Pedigree } from '../../providers/pedigree/pedigree.models';
import { RestError } from '../../providers/rest/rest.models';
import { CHART_MESSAGES, FIRST_POPOVER_MS, PedigreeChartPage } from './pedigree-chart';
import { ChartBed, chartBed } from './pedigree-chart.testing';
import { PedigreePopover } from './pedigree-popover';
import { titleWords } from './title-words.pipe';

/**
 * These are factories because the page writes to the listing it is given: Finish sets its pedigree
 * and Delete clears it, so a shared object would carry one test's result into the next.
 */
const NEW_LISTING = () => ({ pk: '14', pedigree: null, status: 'published', horse_name: 'Penny Lane' });
/**
 * Published and with a pedigree, the combination that puts the chart in edit mode.
 */
const PUBLISHED = () => ({ pk: '15', pedigree: '100', status: 'published', horse_name: 'Fable' });
/**
 * Has a pedigree but is not published: its tree is read, yet entries stay in the grid and the root
 * cannot be deleted.
 */
const DRAFT_WITH_TREE = () => ({ pk: '30', pedigree: '100', status: 'draft', horse_name: 'Willow' });

/**
 * The extra members are spread last, so a test can override a default such as isReadonly or
 * server_data. The horse_name here differs from the listing's own, which lets tests tell the
 * header text from the name given to the root.
 */
const params = (listing: object, more: Record<string, unknown> = {}) => ({
  isReadonly: false,
  listing,
  horse_name: 'Header Name',
  server_data: false,
  ...more,
});

/** A served tree: every position named after itself, with holes where `holes` says. */
function tree(holes: string[] = []): unknown[][] {
  // The pk is 100 + 2^row + position - 1, so row 3, position 5 is 112. A parent's child stands in
  // the row before it at half the position, rounded down: for row 3, position 5 that is row 2,
  // position 2, pk 105. Even positions are sires and odd ones dams.
  return [1, 2, 4, 8, 16].map((size, row) =>
    Array.from({ length: size }, (_, j) =>
      holes.includes(`${row}.${j}`)
        ? null
        : {
            pk: String(100 + 2 ** row + j - 1),
            name: `horse ${row}.${j}`,
            year_foaled: 2000 - row,
            height: null,
            gender: 'mare',
            breed: 'b1',
            breed_secondary: '',
            sire: '999',
            dam: '998',
          },
    ),
  );
}

/**
 * Handed to answer() in place of a reply, this makes the call fail.
 */
const rejected = (status = 500) => new RestError({ status }, 'Problem making authenticated POST.');

/**
 * open() replaces both variables, whereas render() replaces only the bed and returns its own page.
 */
let bed: ChartBed;
let page: PedigreeChartPage;

function open(p: Record<string, unknown>) {
  bed = chartBed(p);
  page = bed.page;
  // No fixture renders the page here, so the lifecycle hook has to be called by hand.
  page.ngOnInit();
}

/** Opens a published listing's chart with its tree read. */
async function openEditing(holes: string[] = []) {
  open(params(PUBLISHED()));
  // Lets the page's pending promises run, so that the tree read has gone out before it is
  // answered.
  await bed.settle();
  bed.answer('getBatchPedigree', tree(holes));
}

/** Plays a Save of the popover for the cell at row, position with `name`. */
function save(row: number, position: number, name: string) {
  const cell = page.pedigreeData[row][position];
  // The live grid cell goes back as genItem, with its row and position, and the handler changes
  // that same object. This is why the returned cell lets a test follow each state after the save
  // and after every reply.
  page.handlePopoverDismiss({
    input: {
      name,
      year_foaled: null,
      gender: '',
      height: null,
      breed: '',
      color: '',
      sired: [],
      sire: '',
      damed: [],
      dam: '',
      side: cell.side,
    },
    startVal: { genItem: cell, i1: row, i2: position },
  });
  return cell;
}

afterEach(() => {
  // The opening block installs fake timers; restoring the real ones here keeps them out of the
  // blocks that follow.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('opening', () => {
  // Must happen before open(), because a timeout the page had already set would run on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());

  it('a new chart selects the Gen 1 Sire and opens its popover after 600 ms, centred', async () => {
    open(params(NEW_LISTING()));
    const sire = page.pedigreeData[1][0];
    expect(page.selectedCell).toBe(sire);
    // The same array and not a copy: changes made on the page are changes to the provider's grid.
    expect(page.pedigreeData).toBe(bed.provider.genData);
    // One millisecond short of the delay shows nothing and the last one opens the popover, which
    // pins the delay exactly.
    await vi.advanceTimersByTimeAsync(FIRST_POPOVER_MS - 1);
    expect(bed.popovers.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.popovers.opened).toHaveLength(1);
    const { component, componentProps } = bed.popovers.opened[0].options as any;
    expect(component).toBe(PedigreePopover);
    expect(componentProps).toEqual({ genItem: sire, i1: 1, i2: 0 });
    // Without an event Ionic has no element to anchor the popover to and places it in the centre.
    expect(Object.keys(bed.popovers.opened[0].options)).not.toContain('event');
    expect(bed.calls).toEqual([]);
  });

  it.each([
    ['a listing with a pedigree', params(PUBLISHED())],
    ['a read-only chart', params(NEW_LISTING(), { isReadonly: true })],
  ])('%s opens no popover', async (_case, p) => {
    open(p);
    // Runs far past the first popover's delay, so one that is merely late would be caught as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.popovers.opened).toHaveLength(0);
  });

  it('read-only: nothing is selected and taps open nothing', async () => {
    open(params(PUBLISHED(), { isReadonly: true }));
    expect(page.selectedCell).toBeUndefined();
    // Calls the handler directly, so the read-only rule has to hold in selectCell itself and not
    // just in the template.
    page.selectCell(page.pedigreeData[2][1], 2, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.popovers.opened).toHaveLength(0);
    expect(page.selectedCell).toBeUndefined();
  });

  it('a tap before the first popover takes its place', async () => {
    open(params(NEW_LISTING()));
    page.selectCell(page.pedigreeData[2][3], 2, 3);
    // Twice the delay has passed, so the initial timer had its chance; still only the tapped
    // position 3 was opened, not the Sire at position 0.
    await vi.advanceTimersByTimeAsync(FIRST_POPOVER_MS * 2);
    expect(bed.popovers.opened.map((p) => p.options.componentProps?.['i2'])).toEqual([3]);
  });
});

describe('reading the tree', () => {
  it('reads the listing pedigree under the overlay and lays the records onto the grid, links left empty', async () => {
    open(params(PUBLISHED()));
    await bed.settle();
    expect(bed.service.calls).toEqual(['showLoading:']);
    // The tree is asked for by the listing's pedigree, 100, and not by the listing's own pk, 15.
    expect(bed.callsOf('getBatchPedigree')[0].args).toEqual(['100']);
    const served = tree(['2.3']);
    bed.answer('getBatchPedigree', served);
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss']);
    // The reply is kept by reference beside the grid, whose cells differ from it in their links.
    expect(page.server_data).toBe(served);
    // The served links 999 and 998 do not reach the grid. A cell's sire and dam stay empty until
    // the chart itself makes a link, and this later decides whether a deletion has a link to take
    // back.
    expect(page.pedigreeData[0][0]).toMatchObject({
      pk: '100',
      name: 'horse 0.0',
      year_foaled: 2000,
      gender: 'mare',
      breed: 'b1',
      sire: '',
      dam: '',
    });
    expect(page.pedigreeData[3][5]).toMatchObject({ pk: '112', name: 'horse 3.5', synced: true, sire: '', dam: '' });
    // The null served for row 2, position 3 leaves the blank cell standing. Its empty pk is what
    // makes a later name create a record instead of updating one.
    expect(page.pedigreeData[2][3]).toMatchObject({ pk: '', name: '' });
    expect(page.cellView(page.pedigreeData[2][3])).toBe('placeholder');
    expect(page.isEdit).toBe(true);
    expect(page.pedigree_pk).toBe('100');
  });

  it('a failed read closes the overlay and leaves the chart blank', async () => {
    open(params(PUBLISHED()));
    await bed.settle();
    bed.answer('getBatchPedigree', rejected());
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss']);
    expect(page.pedigreeData.flat().every((cell) => cell.name === '')).toBe(true);
    expect(page.server_data).toBe(false);
  });

  it('a tree handed in is shown without a read', async () => {
    const given = tree();
    open(params(PUBLISHED(), { server_data: given }));
    await bed.settle();
    // The given tree takes the place of the reply, so not a single backend call goes out.
    expect(bed.calls).toEqual([]);
    expect(page.pedigreeData[4][15].name).toBe('horse 4.15');
  });

  it('a draft with a pedigree reads its tree but is not in edit mode', async () => {
    open(params(DRAFT_WITH_TREE()));
    await bed.settle();
    expect(bed.callsOf('getBatchPedigree')).toHaveLength(1);
    // A pedigree on the listing is enough to trigger the read, but edit mode also needs the
    // published status.
    expect(page.isEdit).toBe(false);
    expect(page.pedigree_pk).toBeNull();
  });
});

describe('entries outside edit mode', () => {
  it.each([
    ['a new chart', NEW_LISTING],
    ['a draft with a pedigree', DRAFT_WITH_TREE],
  ])('%s changes the grid only; an empty entry clears the cell', async (_case, listing) => {
    open(params(listing()));
    await bed.settle();
    // A new chart never reads a tree, so there is a call to answer only for the draft.
    if (bed.callsOf('getBatchPedigree').length) bed.answer('getBatchPedigree', tree());
    const cell = save(2, 1, 'Bold Ruler');
    expect(cell.name).toBe('Bold Ruler');
    save(2, 1, '');
    expect(cell.name).toBe('');
    // The draft's tree read is filtered out; what has to be empty is the traffic caused by the two
    // entries.
    expect(bed.calls.filter((c) => c.method !== 'getBatchPedigree')).toEqual([]);
  });
});

describe('entries in edit mode', () => {
  // The returned promise is awaited before each test. The hole at row 2, position 3 gives the
  // block a Gen 2 Dam without a record, while its child at row 1, position 1 has pk 102.
  beforeEach(() => openEditing(['2.3']));

  it('saving a name unchanged sends nothing', () => {
    save(3, 5, 'horse 3.5');
    expect(bed.calls.filter((c) => c.method !== 'getBatchPedigree')).toEqual([]);
  });

  it('naming an empty Gen 2 Dam creates its record, then links its child to it', () => {
    const cell = save(2, 3, 'Somethingroyal');
    // Until the server confirms it, an entry lives in new_name while name keeps the stored value,
    // here an empty one. A failure can then show the entry without passing it off as saved.
    expect(cell).toMatchObject({ new_name: 'Somethingroyal', loading: true, name: '' });
    expect(page.cellView(cell)).toBe('pending');
    const [create] = bed.callsOf('createPedigree');
    expect(create.args[0]).toMatchObject({ name: 'Somethingroyal', side: 'Dam', color: '' });

    bed.answer('createPedigree', { pk: '500', name: 'Somethingroyal' });
    // Still loading although the record exists: linking the child is a second request, and the
    // loading state covers both.
    expect(cell).toMatchObject({ name: 'Somethingroyal', pk: '500', new_name: '', synced: true, loading: true });
    const [link] = bed.callsOf('updateSinglePedigree');
    // Position 3 halved and rounded down is position 1 of row 1, whose pk is 102, and the odd
    // position makes the link a dam.
    expect(link.args[0]).toEqual({ dam: '500', pk: '102' });

    // The grid takes over a new link only when the child's update is answered, so the dam is still
    // empty here.
    expect(page.pedigreeData[1][1].dam).toBe('');
    bed.answer('updateSinglePedigree', { pk: '102', dam: '500' });
    expect(page.pedigreeData[1][1].dam).toBe('500');
    expect(cell.loading).toBe(false);
    expect(page.cellView(cell)).toBe('name');
  });

  it('naming an empty Gen 1 cell updates the listed horse with the new dam', () => {
    // Blanking name and pk turns the served Gen 1 Dam into a cell without a record, so the save
    // has to create one. Its child is then the root, pk 100, the single cell of row 0.
    Object.assign(page.pedigreeData[1][1], { name: '', pk: '' });
    save(1, 1, 'Somethingroyal');
    bed.answer('createPedigree', { pk: '501' });
    expect(bed.callsOf('updateSinglePedigree')[0].args[0]).toEqual({ dam: '501', pk: '100' });
    // This reply carries no dam, so the 501 that ends up in the grid comes from the created
    // record's pk.
    bed.answer('updateSinglePedigree', { pk: '100' });
    expect(page.pedigreeData[0][0].dam).toBe('501');
  });

  it('a child without a record gets the link in the grid only', () => {
    // The Gen 2 Dam at position 3 has no record; its Gen 3 parent waits on it.
    page.pedigreeData[2][3].name = 'Waiting';
    // Position 7 of row 3 belongs to position 3 of row 2, which now has a name but no pk.
    Object.assign(page.pedigreeData[3][7], { name: '', pk: '' });
    save(3, 7, 'Princequillo');
    bed.answer('createPedigree', { pk: '502' });
    // With no pk to address, no update can be sent; the link is written straight into the grid and
    // loading ends with the create alone.
    expect(bed.callsOf('updateSinglePedigree')).toEqual([]);
    expect(page.pedigreeData[2][3].dam).toBe('502');
    expect(page.pedigreeData[3][7].loading).toBe(false);
  });

  it('a failed create leaves the cell empty with the entry shown as failed', () => {
    const cell = save(2, 3, 'Somethingroyal');
    bed.answer('createPedigree', rejected());
    // The entry stays in new_name after loading has ended, and together with the empty name this
    // is what cellView reports as failedCreate.
    expect(cell).toMatchObject({ name: '', new_name: 'Somethingroyal', loading: false });
    expect(page.cellView(cell)).toBe('failedCreate');
    expect(bed.callsOf('updateSinglePedigree')).toEqual([]);
    // The cell itself reports the failure, so no alert is raised on top of it.
    expect(bed.service.calls.filter((c) => c.startsWith('alert'))).toEqual([]);
  });

  it('a rename sends the cell with its new name, keeping the old name until the reply', () => {
    const cell = save(3, 5, 'Nasrullah');
    expect(cell).toMatchObject({ name: 'horse 3.5', new_name: 'Nasrullah', loading: true, synced: false });
    expect(page.cellView(cell)).toBe('pending');
    const body = bed.callsOf('updateSinglePedigree')[0].args[0] as Record<string, unknown>;
    // For row 3, position 5 the pk is 100 + 8 + 5 - 1 = 112 and the year is 2000 - 3 = 1997; the
    // odd position makes it a Dam.
    expect(body).toMatchObject({ pk: '112', name: 'Nasrullah', gen: 3, side: 'Dam', lpk: cell.lpk, year_foaled: 1997 });
    // Unknown links are not sent: an empty one would cut the record off its parents.
    expect(body).not.toHaveProperty('sire');
    expect(body).not.toHaveProperty('dam');

    bed.answer('updateSinglePedigree', { pk: '112', name: 'Nasrullah' });
    // The reply settles the name first. Then the child at row 2, position 2, pk 105, gets its dam
    // link.
    expect(cell).toMatchObject({ name: 'Nasrullah', new_name: '', synced: true });
    // The child has a record and no known link: the link is sent again.
    expect(bed.callsOf('updateSinglePedigree')[1].args[0]).toEqual({ dam: '112', pk: '105' });
  });

  it('a failed rename shows the old name and the "Failed:" entry, without a message', () => {
    const cell = save(3, 5, 'Nasrullah');
    bed.answer('updateSinglePedigree', new RestError({ status: 500 }, 'Problem making authenticated PATCH.'));
    // With loading over, synced still being false marks the entry in new_name as not stored.
    expect(cell).toMatchObject({ name: 'horse 3.5', new_name: 'Nasrullah', loading: false, synced: false });
    expect(page.cellView(cell)).toBe('failed');
    // Just the rename itself: the child's link is sent after a success and not after a failure.
    expect(bed.callsOf('updateSinglePedigree')).toHaveLength(1);
    expect(bed.service.calls.filter((c) => c.startsWith('alert'))).toEqual([]);
  });

  it('an empty entry deletes the record and clears the cell; a link the chart made is taken back', () => {
    const child = page.pedigreeData[1][0];
    // Stands for a link the chart made earlier, since 103 is the pk of row 2, position 0. Without
    // it the grid knows of no link and the deletion would not touch the child.
    child.sire = '103';
    const cell = save(2, 0, '');
    expect(cell.loading).toBe(true);
    expect(bed.callsOf('deleteSinglePedigree')[0].args).toEqual(['103']);
    bed.answer('deleteSinglePedigree', null);
    // The cell object stays in the grid and is reset member by member; height becomes the string 0
    // and year_foaled the number 0. With the pk gone, the next name would create a new record.
    expect(cell).toMatchObject({
      name: '',
      pk: '',
      sire: '',
      dam: '',
      breed: '',
      breed_secondary: '',
      gender: '',
      new_name: '',
      height: '0',
      year_foaled: 0,
      sired: [],
      damed: [],
      synced: true,
    });
    // Unlike a new link, a removed one is gone from the grid before the child's update is
    // answered.
    expect(child.sire).toBe('');
    expect(bed.callsOf('updateSinglePedigree')[0].args[0]).toEqual({ sire: '', pk: '101' });
    bed.answer('updateSinglePedigree', { pk: '101' });
    expect(cell.loading).toBe(false);
    expect(page.cellView(cell)).toBe('placeholder');
    expect(bed.service.calls.filter((c) => c.startsWith('alert'))).toEqual([]);
  });

  it('deleting a parent read from the server sends no child update', () => {
    save(2, 0, '');
    bed.answer('deleteSinglePedigree', null);
    // The served sire was never copied to the child's cell, so there is no known link to take
    // back.
    expect(bed.callsOf('updateSinglePedigree')).toEqual([]);
  });

  // Only an empty reply counts as a deletion. A null clears the cell, while a body such as the
  // detail object is treated like an error and leaves both name and pk in place.
  it.each([
    ['a failed reply', rejected(403)],
    ['a reply that is not empty', { detail: 'kept' }],
  ])('a delete with %s shows "Error" and keeps the name', (_case, reply) => {
    const cell = save(2, 0, '');
    bed.answer('deleteSinglePedigree', reply);
    expect(cell).toMatchObject({ name: 'horse 2.0', pk: '103', loading: false });
    expect(bed.service.calls).toContain(`alert:${CHART_MESSAGES.error}:${CHART_MESSAGES.deleteFailed}`);
  });

  it('a named cell without a record: a new name creates it and links its child; it is never sent as a deletion', () => {
    const cell = page.pedigreeData[2][3];
    // The pk and not the name decides whether a record exists: with an empty pk, a new name has to
    // go out as a create, even though the cell already shows a name.
    Object.assign(cell, { name: 'Unsaved', pk: '' });
    save(2, 3, 'Renamed');
    expect(bed.callsOf('deleteSinglePedigree')).toEqual([]);
    expect(bed.callsOf('updateSinglePedigree')).toEqual([]);
    expect((bed.callsOf('createPedigree')[0].args[0] as { name: string }).name).toBe('Renamed');
    // The old name stays until the create is answered, just as it does in a rename.
    expect(cell).toMatchObject({ name: 'Unsaved', new_name: 'Renamed', loading: true });
    bed.answer('createPedigree', { pk: '800', name: 'Renamed' });
    expect(cell).toMatchObject({ name: 'Renamed', pk: '800', new_name: '', synced: true });
    expect(bed.callsOf('updateSinglePedigree')[0].args).toEqual([{ dam: '800', pk: '102' }]);
    expect(bed.service.calls).not.toContain(`alert:${CHART_MESSAGES.error}:${CHART_MESSAGES.deleteFailed}`);
  });

  it('a named cell without a record whose create fails keeps its name over the "Failed:" entry', () => {
    const cell = page.pedigreeData[2][3];
    Object.assign(cell, { name: 'Unsaved', pk: '' });
    save(2, 3, 'Renamed');
    bed.answer('createPedigree', rejected());
    expect(cell).toMatchObject({ name: 'Unsaved', new_name: 'Renamed', loading: false });
    // The old name makes the difference: the same failure on a cell without a name gives
    // failedCreate.
    expect(page.cellView(cell)).toBe('failed');
  });

  it('a named cell without a record cannot be deleted', async () => {
    // The provider's own refusal: the stream fails before anything is sent.
    bed.provider.deleteSinglePedigree = () => throwError(() => NO_PEDIGREE_PK);
    const cell = page.pedigreeData[2][3];
    Object.assign(cell, { name: 'Unsaved', pk: '' });
    save(2, 3, '');
    expect(cell).toMatchObject({ name: 'Unsaved', loading: false });
    // Spelled out instead of taken from CHART_MESSAGES, so this also pins the wording.
    expect(bed.service.calls).toContain('alert:Error:Failed to delete entry.');
  });
});

describe('Finish', () => {
  it('a new chart sends the tree with the root named from the listing, links it and closes', async () => {
    const listing = NEW_LISTING();
    open(params(listing));
    save(1, 0, 'Bold Ruler');
    page.savePedigree();
    // Checked before settling, because the flag has to be up as soon as savePedigree returns.
    expect(page.processing).toBe(true);
    await bed.settle();
    const [create] = bed.callsOf('createBatchPedigree');
    const body = create.args[0] as Array<Array<Pedigree | null>>;
    // All five rows go out at full length, with null for each blank cell. Leaving blanks out would
    // shift the positions, and the positions say who is whose parent.
    expect(body.map((row) => row.length)).toEqual([1, 2, 4, 8, 16]);
    // The root takes the listing's horse_name, Penny Lane, and not the Header Name passed beside
    // it.
    expect(body[0][0]!.name).toBe('Penny Lane');
    expect(body[1][0]!.name).toBe('Bold Ruler');
    // Of the 31 positions two are filled, the root and the one entry; the other 29 are null.
    expect(body.flat().filter(Boolean)).toHaveLength(2);

    bed.answer('createBatchPedigree', { pk: '700' });
    await bed.settle();
    expect(bed.callsOf('linkPedigreeToListing')[0].args).toEqual(['14', '700']);
    // A created tree alone does not close the chart, because the listing does not point to it
    // until the link is answered.
    expect(bed.modal.dismissals).toEqual([]);
    bed.answer('linkPedigreeToListing', { pk: '14', pedigree: '700' });
    // The listing that was handed in is updated in place, so its owner sees the new pedigree on
    // the same object.
    expect(listing.pedigree).toBe('700');
    expect(page.pedigree_pk).toBe('700');
    expect(page.processing).toBe(false);
    // One overlay spans both requests.
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss']);
    expect(bed.modal.dismissals).toEqual([{ pedigree_pk: '700', server_data: page.pedigreeData }]);
  });

  it('a listing without a horse name sends null for the root', async () => {
    open(params({ ...NEW_LISTING(), horse_name: undefined }));
    save(1, 1, 'Somethingroyal');
    page.savePedigree();
    await bed.settle();
    // The header's horse_name is still set but is not used in place of the missing one.
    expect((bed.callsOf('createBatchPedigree')[0].args[0] as unknown[][])[0]).toEqual([null]);
  });

  it('a failed tree creation says so and keeps the chart open with its entries', async () => {
    const listing = NEW_LISTING();
    open(params(listing));
    save(1, 0, 'Bold Ruler');
    page.savePedigree();
    await bed.settle();
    bed.callsOf('createBatchPedigree')[0].reply.error(rejected());
    await bed.settle();
    expect(page.processing).toBe(false);
    // The order is part of the check: the overlay is dismissed before the alert is shown.
    expect(bed.service.calls).toEqual([
      'showLoading:',
      'dismiss',
      'alert:Oops!:Network Error: Failed to save pedigree.  Please try again.',
    ]);
    expect(bed.callsOf('linkPedigreeToListing')).toEqual([]);
    expect(bed.modal.dismissals).toEqual([]);
    expect(page.pedigreeData[1][0].name).toBe('Bold Ruler');
  });

  it('a tree creation answered without a pk closes the overlay and says so', async () => {
    open(params(NEW_LISTING()));
    save(1, 0, 'Bold Ruler');
    page.savePedigree();
    await bed.settle();
    // A reply can succeed and still be of no use. Without a pk there is nothing to link, so this
    // ends as a failure, with a text that does not mention the network.
    bed.answer('createBatchPedigree', { name: 'Penny Lane' });
    await bed.settle();
    expect(page.processing).toBe(false);
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss', 'alert:Oops!:Failed to save pedigree.  Please try again.']);
    expect(bed.callsOf('linkPedigreeToListing')).toEqual([]);
  });

  it('a failed link says so and keeps the listing without a pedigree; Finish again repeats only the link', async () => {
    const listing = NEW_LISTING();
    open(params(listing));
    save(1, 0, 'Bold Ruler');
    page.savePedigree();
    await bed.settle();
    bed.answer('createBatchPedigree', { pk: '700' });
    await bed.settle();
    bed.answer('linkPedigreeToListing', rejected());
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss', 'alert:Oops!:Failed to save pedigree.  Please try again.']);
    // The listing is changed only by a successful link, so a failed one leaves it without a
    // pedigree.
    expect(listing.pedigree).toBeNull();
    expect(page.processing).toBe(false);
    expect(bed.modal.dismissals).toEqual([]);
    // The pk 700 from the first attempt is kept, so this run skips the creation. Creating again
    // would leave a second tree for the same listing.
    page.savePedigree();
    expect(page.processing).toBe(true);
    await bed.settle();
    expect(bed.callsOf('createBatchPedigree')).toHaveLength(1);
    expect(bed.callsOf('linkPedigreeToListing').map((call) => call.args)).toEqual([
      ['14', '700'],
      ['14', '700'],
    ]);
    bed.answer('linkPedigreeToListing', { pk: '14', pedigree: '700' });
    expect(listing.pedigree).toBe('700');
    expect(bed.modal.dismissals).toEqual([{ pedigree_pk: '700', server_data: page.pedigreeData }]);
    // The first three entries belong to the failed attempt; what remains is the second run, which
    // ends without an alert.
    expect(bed.service.calls.slice(3)).toEqual(['showLoading:', 'dismiss']);
  });

  it.each([
    ['edit mode', PUBLISHED],
    ['a draft with a pedigree', DRAFT_WITH_TREE],
  ])('in %s it closes with the grid and sends nothing', async (_case, listing) => {
    open(params(listing()));
    await bed.settle();
    bed.answer('getBatchPedigree', tree());
    page.savePedigree();
    // Only the grid is handed back, without the pedigree_pk that a newly created tree adds.
    expect(bed.modal.dismissals).toEqual([{ server_data: page.pedigreeData }]);
    expect(bed.calls.map((c) => c.method)).toEqual(['getBatchPedigree']);
  });

  it('the close button closes without data', () => {
    open(params(NEW_LISTING()));
    page.dismiss();
    // One dismissal with undefined as its data, by which a plain close differs from Finish and
    // Delete.
    expect(bed.modal.dismissals).toEqual([undefined]);
  });
});

describe('Manage Pedigree', () => {
  it('offers Delete (destructive) and Cancel under "Manage Pedigree"', async () => {
    await openEditing();
    await page.managePedigree();
    const [sheet] = bed.sheets.sheets;
    expect(sheet.header).toBe('Manage Pedigree');
    expect(sheet.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    sheet.buttons[0].handler!();
    // The handler's work is asynchronous, so the call shows up only after settling.
    await bed.settle();
    expect(bed.callsOf('deleteSinglePedigree')[0].args).toEqual(['100']);
  });

  it('Delete removes the root, empties the listing and closes with deleted', async () => {
    await openEditing();
    const listing = page.listing;
    // Waiting here only gets the request out; the grid and the listing are emptied when the reply
    // arrives.
    await page.deletePedigree();
    bed.answer('deleteSinglePedigree', null);
    // The names are null here, unlike the empty string left by clearing a single cell.
    expect(page.pedigreeData.flat().every((cell) => cell.name === null)).toBe(true);
    expect(listing.pedigree).toBeNull();
    expect(page.pedigree_pk).toBeNull();
    expect(bed.provider.deletedPedigree).toBe(true);
    expect(bed.modal.dismissals).toEqual([{ server_data: null, deleted: true }]);
    // The first pair comes from reading the tree and the second from the deletion.
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss', 'showLoading:', 'dismiss']);
  });

  it('a failed Delete closes the overlay and leaves the chart open without a message', async () => {
    await openEditing();
    await page.deletePedigree();
    bed.answer('deleteSinglePedigree', rejected());
    expect(bed.modal.dismissals).toEqual([]);
    expect(bed.service.calls.at(-1)).toBe('dismiss');
    expect(bed.provider.deletedPedigree).toBe('');
  });

  it.each([
    ['a new chart', NEW_LISTING],
    ['a draft with a pedigree', DRAFT_WITH_TREE],
  ])('%s offers no menu; Delete reached anyway sends nothing and says it failed', async (_case, listing) => {
    open(params(listing()));
    await bed.settle();
    if (bed.callsOf('getBatchPedigree').length) bed.answer('getBatchPedigree', tree());
    expect(page.canManage).toBe(false);
    // Reading the draft's tree has already logged overlay calls, so only entries after this count
    // belong to Delete.
    const before = bed.service.calls.length;
    await page.deletePedigree();
    // Just the alert: the refusal comes before an overlay is opened or a request is made.
    expect(bed.service.calls.slice(before)).toEqual([`alert:${CHART_MESSAGES.error}:${CHART_MESSAGES.deleteFailed}`]);
    expect(bed.callsOf('deleteSinglePedigree')).toEqual([]);
    expect(bed.modal.dismissals).toEqual([]);
  });
});

describe('what a cell shows', () => {
  // Starts from a settled cell, synced and not loading, so each case names only the members that
  // matter to it.
  const cell = (members: Partial<Pedigree>) => Object.assign(new Pedigree({ side: 'Sire', synced: true, loading: false }), members);

  // The cases fix which state wins. A rename with synced false is pending as long as it loads and
  // turns into failed only afterwards. Loading with a name but no new_name means a deletion, for
  // which the view is none.
  it.each([
    ['a name', { name: 'bold ruler' }, 'name'],
    ['a pending name while loading', { name: '', new_name: 'x', loading: true }, 'pending'],
    ['a rename under way', { name: 'a', new_name: 'b', loading: true, synced: false }, 'pending'],
    ['nothing', { name: '' }, 'placeholder'],
    ['a failed rename', { name: 'a', new_name: 'b', synced: false }, 'failed'],
    ['a failed create', { name: '', new_name: 'b' }, 'failedCreate'],
    ['a delete under way', { name: 'a', loading: true }, 'none'],
  ] as const)('%s', (_case, members, view) => {
    expect(viewPage().cellView(cell(members as Partial<Pedigree>))).toBe(view);
  });

  // Only the first letter of each space-separated word is raised: the letter after an apostrophe
  // stays small, capitals inside a word are kept, double spaces survive and null gives an empty
  // string.
  it.each([
    ['bold ruler', 'Bold Ruler'],
    ["o'brien's  mcCoy", "O'brien's  McCoy"],
    ['', ''],
    [null, ''],
  ])('"%s" is shown as "%s"', (stored, shown) => {
    expect(titleWords(stored)).toBe(shown);
  });

  it('cells of generation g take 1/2^g of the column', () => {
    const view = viewPage();
    // Each generation doubles the number of cells, so every column adds up to 100: 2 x 50, 4 x 25,
    // 8 x 12.5 and 16 x 6.25.
    expect([1, 2, 3, 4].map((g) => view.cellHeight(g))).toEqual([50, 25, 12.5, 6.25]);
  });
});

/** The display rules need no opened page. */
function viewPage(): PedigreeChartPage {
  return chartBed(params(NEW_LISTING())).page;
}

describe('the screen', () => {
  function render(p: Record<string, unknown>) {
    // The bed comes first because the fixture relies on the fakes it sets up. The parameters then
    // have to be on the instance before the first change detection, which runs ngOnInit. The page
    // returned is the fixture's, not the bed's.
    bed = chartBed(p);
    const fixture = TestBed.createComponent(PedigreeChartPage);
    Object.assign(fixture.componentInstance, p);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
  }
  // Runs of whitespace shrink to one space, so line breaks in the template do not affect the
  // comparison.
  const texts = (el: HTMLElement, selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((node) => node.textContent!.replace(/\s+/g, ' ').trim());

  it('shows four generation columns of 2, 4, 8 and 16 cells, the horse name and Finish', () => {
    const { el } = render(params(NEW_LISTING()));
    expect(texts(el, 'ion-title')).toEqual(['Pedigree Chart']);
    expect(texts(el, '.horse-name')).toEqual(['Header Name']);
    expect(texts(el, '.column-heading')).toEqual(['Gen 1', 'Gen 2', 'Gen 3', 'Gen 4']);
    expect(Array.from(el.querySelectorAll('.column')).map((c) => c.querySelectorAll('.cell').length)).toEqual([2, 4, 8, 16]);
    expect(texts(el, '.column[data-gen="1"] .cell')).toEqual(['Sire', 'Dam']);
    expect((el.querySelector('.column[data-gen="3"] .cell') as HTMLElement).style.height).toBe('12.5%');
    expect(el.querySelector('.column[data-gen="1"] .cell.selected')).not.toBeNull();
    expect(texts(el, '.column-heading.active')).toEqual(['Gen 1']);
    expect(el.querySelector('.menu-button')).toBeNull();
    expect(texts(el, '.finish-button')).toEqual(['Finish']);
  });

  it('shows names in title case, a pending name under a spinner and a failed one over "Failed:"', () => {
    const { fixture, el, page } = render(params(NEW_LISTING()));
    Object.assign(page.pedigreeData[2][0], { name: 'bold ruler' });
    Object.assign(page.pedigreeData[2][1], { name: '', new_name: 'somethingroyal', loading: true });
    Object.assign(page.pedigreeData[2][2], { name: 'nasrullah', new_name: 'princequillo', synced: false });
    Object.assign(page.pedigreeData[2][3], { name: '', new_name: 'imperatrice' });
    // The cells were changed in place after the first render, so a second pass is needed to show
    // them.
    fixture.detectChanges();
    // One line per span: the failed entry stands under the name or the side.
    const lines = Array.from(el.querySelectorAll('.column[data-gen="2"] .cell')).map((cell) =>
      texts(cell as HTMLElement, '.cell-text > span').join(' / '),
    );
    // A failed rename stands under the old name, a failed create under the side, which is Dam for
    // the odd position 3.
    expect(lines).toEqual(['Bold Ruler', 'Somethingroyal', 'Nasrullah / Failed: Princequillo', 'Dam / Failed: Imperatrice']);
    // Title case is applied for display only; the stored name keeps its own case.
    expect(page.pedigreeData[2][0].name).toBe('bold ruler');
    const cells = el.querySelectorAll('.column[data-gen="2"] .cell');
    expect(cells[1].querySelector('.cell-loading ion-spinner')).not.toBeNull();
    expect(cells[0].querySelector('.cell-loading')).toBeNull();
    expect(cells[2].querySelector('.cell-placeholder')!.textContent).toBe('Nasrullah');
  });

  it('read-only: no menu, no Finish, and a tap opens nothing', async () => {
    const { el } = render(params(NEW_LISTING(), { isReadonly: true }));
    expect(el.querySelector('.menu-button')).toBeNull();
    expect(el.querySelector('.finish-button')).toBeNull();
    expect(el.querySelector('.cell.selected')).toBeNull();
    (el.querySelector('.column[data-gen="2"] .cell') as HTMLElement).click();
    await bed.settle();
    expect(bed.popovers.opened).toHaveLength(0);
  });

  it('a tap on a cell selects it and opens its popover; edit mode offers the menu', async () => {
    const { fixture, el, page } = render(params(PUBLISHED()));
    // The menu is there before the tree read is answered, since the published listing with its
    // pedigree is enough for edit mode.
    expect(el.querySelector('.menu-button')).not.toBeNull();
    (el.querySelectorAll('.column[data-gen="3"] .cell')[5] as HTMLElement).click();
    fixture.detectChanges();
    await bed.settle();
    expect(page.selectedCell).toBe(page.pedigreeData[3][5]);
    expect(texts(el, '.column-heading.active')).toEqual(['Gen 3']);
    expect(bed.popovers.opened[0].options.componentProps).toEqual({ genItem: page.pedigreeData[3][5], i1: 3, i2: 5 });
    // Closing without data is a popover left without saving, so the tree read stays the only call.
    await bed.popovers.opened[0].close();
    expect(bed.calls.map((c) => c.method)).toEqual(['getBatchPedigree']);
  });
});
