/*
 * Lets the user set up a rental: how long, which special areas, and for whom, with a confirm
 * button below. `InPossessionSheet` creates the form, scroll and tab objects once per mount and
 * puts the form and scroll on `controller.possessionSheet`, where the controller can reach them.
 * Until `isActionEnabled` turns true, a loading state replaces the form and the confirm button has
 * no handler. Choices are not kept here: each one goes to a controller method, and the form reads
 * the result back from `controller.store`.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { AppConfigs } from '../../../config/app_configs';
import type { PolygonModel } from '../../../core/utils/map_utils/map_models';
import { tr } from '../../../locale/translate';
import { AppTabBarView, TabController } from '../../../widgets/app_bar/app_tab_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppProgressView } from '../../../widgets/indicators/animated_views';
import { FormState } from '../../../widgets/inputs/app_form';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { AppDurationPicker } from '../../../widgets/pickers/app_duration_picker';
import { AppSwitchButton } from '../../../widgets/pickers/app_switch_button';
import { OtherPersonFormView } from '../../trip_option/views/other_person_form_view';
import type { TripRequestController } from '../controllers/trip_request_controller';
import styles from './in_possession_sheet.module.css';
import { useSheetSlide } from './sheet_slide';

type Props = { controller: TripRequestController };

const FORM_HEIGHTS = { normal: 160, error: 210 } as const;
const LOADING_TILES = 2;
/**
 * Seconds in a minute: the duration picker works in seconds, while the store keeps the rent
 * duration in minutes.
 */
const MINUTE = 60;
const MINUTE_MS = 60_000;

/** The placeholder of the area list while it is fetched: single bars, as wide as the sheet and 60 high. */
export function PossessionSheetLoadingView(): JSX.Element {
  return (
    <div class={styles.loadingList} aria-busy="true" data-testid="possession-loading">
      {Array.from({ length: LOADING_TILES }, (_, i) => (
        <span key={i} class={styles.loadingTile} />
      ))}
    </div>
  );
}

function LoadingState(): JSX.Element {
  return (
    <div class={styles.loading}>
      <div class={styles.progressRow}>
        <AppProgressView color="var(--color-on-primary)" size={24} />
        <span>{tr('gettingInformation')}</span>
      </div>
      <PossessionSheetLoadingView />
    </div>
  );
}

/**
 * Holds no selection of its own. The text button asks for the opposite of `polygon.selected` and
 * the switch passes its new value, so both end in the same `onChanged`, and the row changes only
 * when it is rendered with an updated polygon.
 */
function AreaRow(props: { polygon: PolygonModel; onChanged: (selected: boolean) => void }): JSX.Element {
  const { polygon } = props;
  return (
    <div class={styles.areaRow} data-testid="special-area">
      <button type="button" class={styles.areaText} onClick={() => props.onChanged(!polygon.selected)}>
        {tr('goToSpecialArea', { name: polygon.name })}
      </button>
      <AppSwitchButton
        value={polygon.selected}
        enabled
        label={polygon.name}
        onChanged={(value) => props.onChanged(value)}
      />
    </div>
  );
}

function PossessionForm(props: Props & { tabs: TabController; reserveMode: boolean }): JSX.Element {
  const { controller } = props;
  const { store } = controller;
  const minimumMs = props.reserveMode ? AppConfigs.minimumReserveRentTime : AppConfigs.minimumRentTime;
  // Converts configured milliseconds to the picker's seconds, dropping any part of a minute first:
  // 5,430,000 ms is 90.5 minutes, floored to 90, which gives 5400 seconds.
  const minimum = Math.floor(minimumMs / MINUTE_MS) * MINUTE;
  // `peek` reads without subscribing, so a new duration stored by `setRentDuration` does not
  // redraw the form while the user is moving the picker. A stored 45 becomes 2700 seconds; 0
  // counts as not chosen, and the picker starts at the minimum.
  const rent = store.rentDuration.peek() * MINUTE;
  const polygons = store.specialPolygons.value;
  // `InPossessionSheet` assigns this during its own render, before this child renders, so the form
  // is already present on the first pass.
  const form = controller.possessionSheet.form;
  return (
    <div class={styles.form}>
      <p class={styles.rule}>{tr(props.reserveMode ? 'inReserveTripPayRule' : 'inPossessionTripPayRule')}</p>
      <p class={styles.question}>{tr('howLongYouNeedInPossession')}</p>
      <div class={styles.picker}>
        <AppDurationPicker
          initialDuration={rent === 0 ? minimum : rent}
          minimum={minimum}
          stepMinutes={30}
          onChanged={(seconds) => controller.setRentDuration(Math.floor(seconds / MINUTE))}
        />
      </div>
      {polygons.length > 0 ? (
        <div class={styles.areas}>
          {polygons.map((polygon) => (
            <AreaRow
              key={polygon.id}
              polygon={polygon}
              onChanged={(selected) => controller.onSelectPolygonChanged(polygon.id, selected)}
            />
          ))}
        </div>
      ) : null}
      <div class={styles.tabs}>
        <AppTabBarView
          titles={[tr('forMe'), tr('forOther')]}
          controller={props.tabs}
          onTap={(index) => {
            // The tab moves first, then the controller learns the same index: 0 is "for me" and 1
            // is "for other", following the order of `titles`. Reordering the titles would change
            // what the index means to the controller.
            props.tabs.animateTo(index);
            controller.onPossessionTabTaped(index);
          }}
        />
      </div>
      {form ? (
        <OtherPersonFormView
          form={form}
          isForMe={store.isForMe.value}
          hasError={store.hasOtherPersonFormError.value}
          heights={FORM_HEIGHTS}
          name={store.otherPersonName}
          mobile={store.otherPersonMobile}
          onNameSaved={(text) => controller.setOtherPerson({ name: text })}
          onMobileSaved={(text) => controller.setOtherPerson({ mobile: text })}
          onFieldTap={() => void controller.goScrollUpInPossessionSheet()}
        />
      ) : null}
    </div>
  );
}

/** The rental sheet: the payment rule, the in-possession time, the special areas, for whom, and confirm. */
export function InPossessionSheet({ controller }: Props): JSX.Element {
  const parts = controller.possessionSheet;
  // The empty dependency list keeps these objects for the whole life of the sheet. They live here
  // rather than in `PossessionForm` because that component unmounts whenever the loading state
  // takes its place, and the chosen tab and form state would be lost with it. `peek` supplies only
  // the starting tab; later changes of `forPersonTab` do not rebuild the controller.
  const local = useMemo(
    () => ({
      form: new FormState(),
      scroll: new ScrollController(),
      tabs: new TabController(2, controller.store.forPersonTab.peek()),
    }),
    [],
  );
  // Must stay ahead of the returned markup, since `PossessionForm` reads `possessionSheet.form`
  // when it renders. Repeating the assignment on each render is harmless because `local` keeps the
  // same objects.
  parts.form = local.form;
  parts.scroll = local.scroll;
  const box = useSheetSlide((animation) => {
    parts.animation = animation;
  });
  // A reservation date selects both the reserve payment rule and the reserve minimum time. It is
  // compared as a plain value, so changing it does not redraw an open sheet by itself.
  const reserveMode = controller.deps.data.reserveDateTime !== null;
  // One flag controls both the form and the confirm handler, so nothing can be submitted from the
  // loading state.
  const enabled = controller.isActionEnabled.value;
  return (
    <div ref={box} class={styles.sheet} data-testid="possession-sheet">
      <FadingEdgeScrollView.fromListView controller={local.scroll}>
        <ScrollArea controller={local.scroll} class={styles.scroll}>
          {enabled ? (
            <PossessionForm controller={controller} tabs={local.tabs} reserveMode={reserveMode} />
          ) : (
            <LoadingState />
          )}
          <div class={styles.confirm}>
            <AppBigButton
              title={tr('confirm')}
              onPressed={enabled ? () => controller.onInPossessionSubmitButtonPressed() : undefined}
            />
          </div>
        </ScrollArea>
      </FadingEdgeScrollView.fromListView>
    </div>
  );
}
