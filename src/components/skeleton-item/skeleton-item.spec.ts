/*
 * Renders five skeleton items in one host, each with a different mix of inputs, and reads the
 * inline styles of their inner blocks. It then changes a bound value to show that sizes are taken
 * only once.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SkeletonItemComponent } from './skeleton-item';

@Component({
  imports: [SkeletonItemComponent],
  template: `
    <skeleton-item class="plain"></skeleton-item>
    <skeleton-item class="sized" [width]="width" [height]="height"></skeleton-item>
    <skeleton-item class="empty-radius" radius=""></skeleton-item>
    <skeleton-item class="given-radius" radius="10px"></skeleton-item>
    <skeleton-item class="circle" rounded width="60px" height="60px"></skeleton-item>
  `,
})
class Host {
  width = '120px';
  height = '100px';
}

afterEach(() => TestBed.resetTestingModule());

it('sizes its block once: defaults, given sizes, radius only when given, and later changes ignored', () => {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const block = (name: string) => fixture.nativeElement.querySelector(`skeleton-item.${name} .skeleton-block`) as HTMLElement;
  // No size is given here, so the fallbacks apply.
  expect([block('plain').style.width, block('plain').style.height]).toEqual(['100%', '16px']);
  expect([block('sized').style.width, block('sized').style.height]).toEqual(['120px', '100px']);
  expect(block('empty-radius').style.borderRadius).toBe('');
  expect(block('given-radius').style.borderRadius).toBe('10px');
  expect([block('circle').style.width, block('circle').style.height]).toEqual(['60px', '60px']);
  // `rounded` is not an input of the component; it stays a plain attribute on the host element.
  expect(fixture.nativeElement.querySelector('skeleton-item.circle').hasAttribute('rounded')).toBe(true);

  fixture.componentInstance.width = '300px';
  fixture.detectChanges();
  // The new width does reach the input, but the styles were built in `ngOnInit`, which runs once,
  // so 120px remains.
  expect(block('sized').style.width).toBe('120px');
});
