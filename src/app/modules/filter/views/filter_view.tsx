/*
 * Draws the filter screen: a rate slider, five switches, a confirm button and a delete action. The
 * screen holds no filter values itself; it reads them from the controller while rendering and
 * sends changes back through the controller's methods, so a change comes back as a new render. The
 * rate section is also the single step of a guided tour, which the controller starts if it is
 * still due and which reports its end back to the controller. The controller must be in the
 * locator before the screen renders.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import {
  AppShowCase,
  ShowCaseWidget,
  ShowcaseKey,
  ShowcaseTour,
} from '../../../widgets/app_bar/app_show_case';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppSlider } from '../../../widgets/pickers/app_slider';
import { AppSwitchButton } from '../../../widgets/pickers/app_switch_button';
import { FilterController } from '../controllers/filter_controller';
import styles from './filter.module.css';

interface SwitchRowProps {
  icon: number;
  title: string;
  value: boolean;
  /**
   * Gets the wanted value, not a request to toggle. The caller may apply it later or not at all,
   * so the row goes on showing `value` until that changes.
   */
  onChange: (value: boolean) => void;
  /**
   * Goes into the data-filter attribute and serves as the list key, so it must be unique among the
   * rows.
   */
  name: string;
}

/** A row with its switch: the switch sets the value, a tap on the row flips it. */
function SwitchRow(props: SwitchRowProps): JSX.Element {
  return (
    <div
      class={styles.row}
      data-filter={props.name}
      onClick={(event) => {
        // A click on the switch bubbles up to the row. Without this return the row would handle
        // the same click a second time, and the pet row, for instance, could ask for its warning
        // twice. The closest lookup also catches clicks on elements inside the switch.
        if ((event.target as HTMLElement).closest('[role="switch"]')) return;
        props.onChange(!props.value);
      }}
    >
      <Glyph code={props.icon} size={24} color="var(--color-hint)" />
      <span class={styles.rowTitle}>{props.title}</span>
      <AppSwitchButton value={props.value} enabled onChanged={props.onChange} label={props.title} />
    </div>
  );
}

/** The five switches: what each shows and sets; the titles follow the values. */
function switchRows(c: FilterController): SwitchRowProps[] {
  // Built anew at each render, so titles and values come from the current signals. The order here
  // is the order on the screen.
  return [
    {
      name: 'same_gender_driver',
      icon: AppGlyphs.sameGender,
      title: c.isManPassenger ? tr('manDriver') : tr('womanDriver'),
      value: c.sameGenderDriver.value,
      // This row's title depends on the passenger and not on the switch, unlike the other four: it
      // reads the same whether the switch is on or off.
      onChange: (v) => c.setSameGenderDriver(v),
    },
    {
      name: 'ac_feature',
      icon: AppGlyphs.coolerFeature,
      title: c.acFeature.value ? tr('coolerOn') : tr('cooler'),
      value: c.acFeature.value,
      onChange: (v) => c.setAcFeature(v),
    },
    {
      name: 'cargo_feature',
      icon: AppGlyphs.luggage,
      title: c.cargoFeature.value ? tr('hasLuggage') : tr('luggage'),
      value: c.cargoFeature.value,
      onChange: (v) => c.setCargoFeature(v),
    },
    {
      name: 'accept_smoking',
      icon: AppGlyphs.smoking,
      title: c.acceptSmoking.value ? tr('needSmoke') : tr('smoke'),
      value: c.acceptSmoking.value,
      onChange: (v) => c.setAcceptSmoking(v),
    },
    {
      name: 'pet_feature',
      icon: AppGlyphs.pet,
      title: c.petFeature.value ? tr('hasPet') : tr('pet'),
      value: c.petFeature.value,
      // Goes through the controller's own handler instead of a plain setter, because turning it on
      // first shows a warning. The value stays false, and the row shows it off, until the warning
      // is closed; turning it off takes effect at once.
      onChange: (v) => void c.onPetFilterChanged(v),
    },
  ];
}

/** "/filter": the minimum rate and what the driver and car must offer. */
export function FilterView(): JSX.Element {
  const controller = useFind(FilterController);
  // Keeps one tour and one key for the life of the controller. New objects at each render would
  // change the effect's dependency below, so every moved slider would resubscribe and ask for the
  // tour again.
  const tour = useMemo(
    () => ({ tour: new ShowcaseTour(), key: new ShowcaseKey(controller.rateTourKey) }),
    [controller],
  );
  useEffect(() => {
    // Hands over the start as a callback, since the controller decides from the stored flag
    // whether the tour runs. With "false" stored it is not shown.
    controller.displayShowcase(() => tour.tour.start([tour.key]));
    // The subscription can report "no step" before the tour has begun. This flag makes just the
    // change from a step to none count as the end; without it, opening the screen could mark the
    // tour as seen.
    let running = false;
    // The unsubscribe function is returned as the effect's cleanup, so a closed screen no longer
    // listens.
    return tour.tour.active.subscribe((step) => {
      if (step) running = true;
      else if (running) {
        // Cleared before reporting, so one end is reported once and a later start is tracked
        // afresh.
        running = false;
        void controller.disableShowCase();
      }
    });
  }, [controller, tour]);

  const c = controller;
  // The rate row sets its own right-to-left direction, so the run from 10 to 1 does not depend on
  // the direction of the page around it. The slider's lower bound is 1, the rate labelled "all".
  // Neither button closes the screen here: the controller goes back itself once saving or deleting
  // has succeeded, so a failed save leaves the screen open.
  return (
    <ShowCaseWidget tour={tour.tour}>
      <main class={styles.page} data-testid="filter">
        <CustomAppBarView
          title={tr('filters')}
          titleIcon={AppGlyphs.filter}
          defaultLeadingWidth
          actions={
            <button type="button" class={styles.deleteAll} onClick={() => c.displayDeleteAllDialog()}>
              {tr('deleteFilters')}
            </button>
          }
        />
        <FadeInUp class={styles.body}>
          <div class={styles.scroll}>
            <AppShowCase
              showcaseKey={tour.key}
              description={tr('rankTour')}
              descriptionAlign="center"
              targetShape="rectangle"
            >
              <section data-testid="rate-section">
                <p class={styles.rateTitle}>{`${tr('rate')} ( ${c.rateLabel.value} )`}</p>
                <div class={styles.rateRow} dir="rtl">
                  <span>10</span>
                  <div class={styles.slider}>
                    <AppSlider
                      value={c.driverRate.value}
                      min={1}
                      onChanged={(rate) => c.onRateChanged(rate)}
                      label={tr('rate')}
                    />
                  </div>
                  <span>1</span>
                </div>
              </section>
            </AppShowCase>
            <hr class={styles.divider} />
            {switchRows(c).map((row) => (
              <SwitchRow key={row.name} {...row} />
            ))}
          </div>
          <div class={styles.action}>
            <AppBigButton title={tr('confirm')} onPressed={() => void c.onConfirmedPressed()} />
          </div>
        </FadeInUp>
      </main>
    </ShowCaseWidget>
  );
}
