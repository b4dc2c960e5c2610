/*
 * Checks the starting list, its replacement through the setter, and the making of notices from
 * loose objects.
 */
import { TestBed } from '@angular/core/testing';
import { Notice, NoticeMaker, NoticesProvider } from './notices';

describe('notices', () => {
  it('a new provider lists exactly the sample notice; the list can be replaced', () => {
    const notices = TestBed.inject(NoticesProvider);
    expect(notices.notices).toHaveLength(1);
    expect(notices.notices[0]).toBeInstanceOf(Notice);
    expect(notices.notices[0].data).toBeUndefined();
    notices.notices = [];
    expect(notices.notices).toEqual([]);
  });

  it('NoticeMaker copies the known members only, in order', () => {
    // A copied `extra` would fail `toEqual`, while the undefined `data` and `actions` on both
    // sides count as equal.
    expect(NoticeMaker.create({ title: 'T', icon: 'i', message: 'M', extra: 1 })).toEqual(new Notice('T', 'i', 'M'));
    expect(NoticeMaker.create(null)).toEqual(new Notice());
  });
});
