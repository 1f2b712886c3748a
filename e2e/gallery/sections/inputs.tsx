/*
 * Shows the text, text area and price fields with a hint, filled, disabled and in error.
 * Controllers made once at load hold the text of three of them, while the others get a fixed value
 * or only a hint.
 */
import { AppPriceTextField } from '../../../src/app/widgets/inputs/app_price_text_field';
import { AppTextAreaField } from '../../../src/app/widgets/inputs/app_text_area_field';
import { AppTextField } from '../../../src/app/widgets/inputs/app_text_field';
import { TextEditingController } from '../../../src/app/widgets/inputs/text_editing_controller';
import { type GallerySection, Sample } from '../gallery_section';
import { galleryText } from '../gallery_texts';

/**
 * Controllers live outside render, so redrawing the section does not replace them; a page load
 * starts again from these values.
 */
const filled = new TextEditingController('Zorva 123');
const area = new TextEditingController('');
/**
 * The test types 1250500 here and expects 1,250,500, which is 9 characters and so fits the
 * maxLength of 11 even with the separators counted.
 */
const price = new TextEditingController('');

export const inputsSection: GallerySection = {
  name: 'inputs',
  // A validator returns null for accepted text and a message otherwise, so the error sample fails
  // on empty text without being touched.
  render: () => (
    <>
      <Sample label="AppTextField hint">
        <AppTextField hint={galleryText('name')} />
      </Sample>
      <Sample label="AppTextField enabled, text, clear control, border">
        <AppTextField controller={filled} enabled hasBorder />
      </Sample>
      <Sample label="AppTextField disabled, border, helperText">
        <AppTextField
          value={galleryText('name')}
          enabled={false}
          hasBorder
          helperText={galleryText('helper')}
        />
      </Sample>
      <Sample label="AppTextField error (always validated)">
        <AppTextField
          hint={galleryText('name')}
          hasBorder
          autovalidateMode="always"
          validator={(text) => (text ? null : galleryText('required'))}
        />
      </Sample>
      <Sample label="AppTextAreaField">
        <AppTextAreaField controller={area} hint={galleryText('description')} />
      </Sample>
      <Sample label="AppPriceTextField (type to see the words)">
        <AppPriceTextField controller={price} hint={galleryText('amount')} maxLength={11} hasBorder />
      </Sample>
    </>
  ),
};
