/*
 * Draws the raster map twice, once with a past trip's overlays and once bare, followed by the map
 * credits. PastTrip fills a controller with pins, a curve and dots, then hands the controller's
 * lists to the view as props; the bare map gets empty lists and no controller. The end-to-end test
 * relies on this order and on there being two maps.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { AppLatLng } from '../../../src/app/core/utils/map_utils/app_lat_lng';
import { PinAssets } from '../../../src/app/core/utils/map_utils/map_markers';
import { MapUtils } from '../../../src/app/core/utils/map_utils/map_utils';
import { RasterMapController } from '../../../src/app/core/utils/map_utils/raster_map_controller';
import { AppMapAttribution } from '../../../src/app/widgets/map/app_map_attribution';
import { AppRasterMapView } from '../../../src/app/widgets/map/app_raster_map_view';
import { type GallerySection, Sample } from '../gallery_section';

const FROM = new AppLatLng(35.6955, 51.3305);
const TO = new AppLatLng(35.7035, 51.3475);
/**
 * Close to the midpoint of the two ends, so both pins fit: the longitudes 51.3305 and 51.3475
 * average 51.339, and the latitudes average 35.6995, rounded here to 35.7.
 */
const MIDDLE = new AppLatLng(35.7, 51.339);
const GREY = 0xffe0e0e0;
/**
 * box(200, 8) gives a 200px high frame with 8px corners. Hiding the overflow clips the map to
 * those corners, and "as const" keeps position a literal type that a style accepts.
 */
const box = (height: number, rounded = 0) => ({
  height: `${height}px`,
  borderRadius: `${rounded}px`,
  overflow: 'hidden',
  position: 'relative' as const,
});

// A past trip as the trip-history map shows it: the origin and destination pins, the curve between them and a
// dot at each end, all from a raster controller's lists.
function PastTrip(): JSX.Element {
  // Built once per mount, so a redraw does not add the overlays again. The void calls are not
  // awaited, because the factory must return the controller itself and not a promise.
  const controller = useMemo(() => {
    const raster = new RasterMapController();
    raster.init();
    const pin = (id: string, assetPath: string, position: AppLatLng) =>
      void raster.addSymbol({ id, assetPath, position, size: 36, iconSize: 0.66, zIndex: 1 });
    pin('source_pin', PinAssets.source, FROM);
    pin('destination_pin', PinAssets.target, TO);
    // A null curve becomes an empty line. The test counts three paths on this map: this line and
    // the two circles.
    void raster.addLine(MapUtils.getCurvePoints(FROM, TO) ?? []);
    void raster.addCircles([FROM, TO]);
    return raster;
  }, []);
  // The effect does nothing on mount; it only returns the cleanup that closes the controller when
  // the map is removed.
  useEffect(() => () => controller.close(), [controller]);
  return (
    <div style={box(200, 8)}>
      <AppRasterMapView
        options={{ center: MIDDLE, zoom: 14, backgroundColor: GREY, interactive: false }}
        mapController={controller.animatedMapController}
        markers={controller.markerList.value}
        lines={controller.lineList.value}
        circles={controller.circleList.value}
      />
    </div>
  );
}

function MapSamples(): JSX.Element {
  return (
    <>
      <Sample label="AppRasterMapView · markers, line, circles">
        <PastTrip />
      </Sample>
      <Sample label="AppRasterMapView · no overlays, no controller">
        <div style={box(120, 8)}>
          <AppRasterMapView
            options={{ center: MIDDLE, zoom: 14, backgroundColor: GREY, interactive: false }}
            markers={[]}
            lines={[]}
            circles={[]}
          />
        </div>
      </Sample>
      <Sample label="AppMapAttribution">
        <AppMapAttribution />
      </Sample>
    </>
  );
}

/** The gallery's section for the raster map view and the map attribution. */
export const mapsSection: GallerySection = { name: 'maps', render: () => <MapSamples /> };
