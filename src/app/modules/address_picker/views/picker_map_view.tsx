/*
 * Loads the map library, builds one map inside a div and connects it to the picker's controller
 * for as long as the component is mounted. The controller supplies the first camera and receives
 * style-loaded and camera-idle events, while its loaded signal removes the veil. Cleanup functions
 * are collected as the map is wired up and run on unmount.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog, useFind } from '../../../core/framework';
import { loadVectorMap } from '../../../core/utils/map_utils/map_loaders';
import { vectorStyleUrl } from '../../../core/utils/map_utils/map_provider_settings';
import { AppMapAttribution } from '../../../widgets/map/app_map_attribution';
import { AddressPickerController } from '../controllers/address_picker_controller';
import styles from './address_picker.module.css';

interface SourceReading {
  serialize(): { data: unknown };
}

/** The features of one of the map's own drawing sources. */
function featuresOf(
  map: { getSource(id: string): unknown },
  id: string,
): { properties?: Record<string, unknown> }[] {
  // A source that does not exist yet yields an empty list, so an idle frame before any drawing
  // gives counts of 0 instead of an error.
  const source = map.getSource(id) as SourceReading | undefined;
  const data = source?.serialize().data as
    | { features?: { properties?: Record<string, unknown> }[] }
    | undefined;
  return data?.features ?? [];
}

/**
 * What the picker's map draws, written on its element whenever it has settled: the pins by id, the route lines and
 * the circles. The journeys read it; it costs one attribute write per settled frame.
 */
function describeDrawing(map: { getSource(id: string): unknown }): string {
  // Two symbol features, one line and two circles give two image names, `lines` 1 and `circles` 2.
  // A symbol without an image appears as null in the JSON.
  return JSON.stringify({
    symbols: featuresOf(map, 'app-symbols').map((f) => f.properties?.image),
    lines: featuresOf(map, 'app-lines').length,
    circles: featuresOf(map, 'app-circles').length,
  });
}

/** The picker's vector map: made once with the controller's first camera, handing its events to the controller. */
export function PickerMapView(): JSX.Element {
  const controller = useFind(AddressPickerController);
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Loading is asynchronous, so the component can be unmounted first. The flag then stops the
    // callback from building a map that no cleanup would dispose of.
    let gone = false;
    const stops: (() => void)[] = [];
    loadVectorMap()
      .then(({ createVectorMap }) => {
        const element = container.current;
        if (gone || !element || controller.isClosed) return;
        // Has to run before `initialZoom` is read below, because this call also sets the zoom.
        const center = controller.getInitialCameraPosition();
        const map = createVectorMap({
          container: element,
          styleUrl: vectorStyleUrl(),
          center,
          zoom: controller.initialZoom.peek(),
        });
        // Handed over before the listeners are attached, since the controller's lookups return
        // early while this is null.
        controller.mapProvider.vectorMapController = map;
        const onIdle = () => element.setAttribute('data-map-drawing', describeDrawing(map.map));
        map.map.on('idle', onIdle);
        stops.push(
          () => map.map.off('idle', onIdle),
          map.onStyleLoaded(() => void controller.onStyleLoaded()),
          map.onCameraIdle(() => void controller.getCurrentLocationAddress()),
          () => {
            // Cleared before the map is disposed of, so a later lookup or submit finds no map
            // instead of a dead one.
            controller.mapProvider.vectorMapController = null;
            map.dispose();
          },
        );
      })
      .catch((error: unknown) => debugLog(`PickerMapView exception: ${error}`));
    return () => {
      gone = true;
      for (const stop of stops.reverse()) stop();
    };
  }, [controller]);
  return (
    <div class={styles.mapLayer}>
      <div
        ref={container}
        class={styles.map}
        data-testid="picker-map"
        data-initial-zoom={controller.initialZoom.value}
      />
      <div class={styles.attribution}>
        <AppMapAttribution />
      </div>
      {controller.isMapLoaded.value ? null : (
        <div class={styles.veil} data-testid="picker-map-veil">
          <span class={styles.spinner} role="progressbar" />
        </div>
      )}
    </div>
  );
}
