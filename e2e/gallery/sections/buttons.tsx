/*
 * Lays out the kit's big, small, extra small and circular buttons in their states as one section
 * of the gallery page. The exported object only describes the section: Gallery calls its render
 * while drawing, and each example sits in a Sample whose caption names the state. Nothing here
 * keeps state, and presses and timeouts end in an empty handler.
 */
import { AppBigButton, ProgressType } from '../../../src/app/widgets/buttons/app_big_button';
import { AppCircularButton } from '../../../src/app/widgets/buttons/app_circular_button';
import { AppSmallButton, AppSuperSmallButton } from '../../../src/app/widgets/buttons/app_small_button';
import { AppGlyphs } from '../../../src/app/widgets/glyphs/app_glyph';
import { type GallerySection, Row, Sample } from '../gallery_section';
import { galleryText } from '../gallery_texts';

/**
 * An enabled button needs some handler, because leaving onPressed out is how these samples ask for
 * the disabled look.
 */
const noop = () => {};

/**
 * The name becomes the data-section attribute and the section value in the page's query, and ends
 * up in picture files such as fa-buttons.png, so two sections must not share one.
 */
export const buttonsSection: GallerySection = {
  name: 'buttons',
  // galleryText is called in here, not at module level: imports run before gallery.tsx sets the
  // locale and loads the translations, so a text read then would miss both.
  render: () => (
    <>
      <Sample label="AppBigButton">
        <AppBigButton title={galleryText('send')} onPressed={noop} />
      </Sample>
      <Sample label="AppBigButton isHighlighted">
        <AppBigButton title={galleryText('send')} isHighlighted onPressed={noop} />
      </Sample>
      <Sample label="AppBigButton disabled (no onPressed)">
        <AppBigButton title={galleryText('send')} />
      </Sample>
      <Sample label="AppBigButton loading infinity">
        <AppBigButton title="" isLoading progressType={ProgressType.infinity} />
      </Sample>
      <Sample label="AppBigButton loading limited 10 s">
        <AppBigButton
          title=""
          isLoading
          progressType={ProgressType.limited}
          timeoutSeconds={10}
          onTimeout={noop}
        />
      </Sample>
      <Sample label="AppBigButton loading, no progress type; width 200 height 44">
        <AppBigButton title="" isLoading width={200} height={44} />
      </Sample>
      <Sample label="AppSmallButton / disabled">
        <Row>
          <AppSmallButton title={galleryText('confirm')} onPressed={noop} />
          <AppSmallButton title={galleryText('confirm')} />
        </Row>
      </Sample>
      <Sample label="AppSuperSmallButton default / isOrange / fitText / disabled">
        <Row>
          <AppSuperSmallButton title={galleryText('yes')} onPressed={noop} />
          <AppSuperSmallButton title={galleryText('yes')} isOrange onPressed={noop} />
          <AppSuperSmallButton title={galleryText('longTitle')} fitText onPressed={noop} />
          <AppSuperSmallButton title={galleryText('yes')} />
        </Row>
      </Sample>
      <Sample label="AppCircularButton / colours / disabled">
        <Row>
          <AppCircularButton icon={AppGlyphs.location} iconSize={24} label="location" onPressed={noop} />
          <AppCircularButton
            icon={AppGlyphs.close}
            iconSize={30}
            iconColor="#fff"
            backgroundColor="var(--color-secondary)"
            label="close"
            onPressed={noop}
          />
          <AppCircularButton icon={AppGlyphs.location} iconSize={24} label="location" />
        </Row>
      </Sample>
    </>
  ),
};
