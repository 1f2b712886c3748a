import type { GallerySection } from './gallery_section';
import { buttonsSection } from './sections/buttons';
import { dialogsSection } from './sections/dialogs';
import { inputsSection } from './sections/inputs';
import { mapsSection } from './sections/maps';
import { pickersSection } from './sections/pickers';
import { viewsSection } from './sections/views';

/** The gallery's sections, in page order; a new kit part adds its file under sections/ and one line here. */
export const gallerySections: readonly GallerySection[] = [
  buttonsSection,
  dialogsSection,
  inputsSection,
  pickersSection,
  viewsSection,
  mapsSection,
];
