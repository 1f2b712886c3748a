/*
 * Shows the route of a past trip as a picture-like map fed by HistoryDetailController. When the
 * map reports ready, the controller's onStyleLoaded runs, and the cover goes once isMapReady turns
 * true.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { currentTheme } from '../../../constants/app_theme';
import { useFind } from '../../../core/framework';
import { AppRasterMapView } from '../../../widgets/map/app_raster_map_view';
import { HistoryDetailController } from '../controllers/history_detail_controller';
import styles from './history.module.css';

/** The past trip on a still raster map: no touch reaches it; a cover hides it until the trip is drawn. */
export function HistoryMapBoxView(): JSX.Element {
  const controller = useFind(HistoryDetailController);
  const map = controller.mapController;
  // Both values are read with peek, so a later change of centre or theme neither renders the box
  // again nor alters the options. The memo keeps one options object per controller while new
  // markers, lines and circles cause renders.
  const options = useMemo(
    () => ({
      center: controller.mapCenter.peek(),
      zoom: 14,
      backgroundColor: currentTheme.peek().colorScheme.onTertiary,
      interactive: false,
    }),
    [controller],
  );
  return (
    <div class={styles.mapBox} data-testid="history-map-box" aria-hidden="true">
      <div class={styles.mapFade}>
        <AppRasterMapView
          options={options}
          mapController={map.animatedMapController}
          markers={map.markerList.value}
          lines={map.lineList.value}
          circles={map.circleList.value}
          onMapReady={() => void controller.onStyleLoaded()}
        />
      </div>
      {controller.isMapReady.value ? null : <div class={styles.mapCover} data-testid="history-map-cover" />}
    </div>
  );
}
