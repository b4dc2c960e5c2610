import { Component, Input, OnInit } from '@angular/core';

/**
 * A grey block standing in for content that is still loading. Its size is
 * fixed when it starts: later changes of the inputs leave it as it is.
 * Host attributes: `inline`, `rounded`, `radius` (4 px unless the input
 * gives a value) and `no-animated` (no sweep).
 */
@Component({
  selector: 'skeleton-item',
  template: `<div class="skeleton-block" [style]="styles"></div>`,
  styleUrl: './skeleton-item.scss',
})
export class SkeletonItemComponent implements OnInit {
  @Input() width?: string | null;
  @Input() height?: string | null;
  @Input() radius?: string | null;

  styles: Record<string, string> = {};

  ngOnInit(): void {
    const styles: Record<string, string> = {
      width: this.width || '100%',
      height: this.height || '16px',
    };
    if (this.radius) styles['border-radius'] = this.radius;
    this.styles = styles;
  }
}
