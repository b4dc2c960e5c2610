import { InjectionToken } from '@angular/core';

/** Makes the slider elements (`swiper-container`, `swiper-slide`) known to the page; tests give a no-op. */
export type SliderRegistration = () => Promise<void>;

let registered: Promise<void> | undefined;

/** Swiper's elements load with the first listing page that needs them, once. */
export const registerSwiper: SliderRegistration = () =>
  (registered ??= import('swiper/element/bundle')
    .then((m) => m.register())
    .catch((failure) => {
      registered = undefined;
      throw failure;
    }));

export const SLIDER_REGISTRATION = new InjectionToken<SliderRegistration>('SLIDER_REGISTRATION');

/** The Swiper instance behind a `swiper-container`, when the element has started. */
export interface SliderHandle {
  activeIndex: number;
  slideTo(index: number, speed?: number): void;
}

export function sliderOf(element: Element | null | undefined): SliderHandle | undefined {
  return (element as { swiper?: SliderHandle } | null)?.swiper;
}

/** Starts a `swiper-container` written with `init="false"` with these parameters, once per element. */
export function startSlider(element: HTMLElement | null | undefined, params: Record<string, unknown>): void {
  const el = element as (HTMLElement & { initialize?: () => void; swiper?: unknown }) | null | undefined;
  if (!el || el.swiper || typeof el.initialize !== 'function') return;
  Object.assign(el, params);
  el.initialize();
}
