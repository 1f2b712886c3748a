import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { SliderBinding } from './bindings/slider_binding';
import { SliderView } from './views/slider_view';

/** The intro slider's code, loaded at its first entry. */
export const sliderPage: LoadedPage = {
  page: () => h(SliderView, null),
  binding: new SliderBinding(),
};
