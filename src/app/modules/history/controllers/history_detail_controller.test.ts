/*
 * Checks what the trip detail's controller puts on the map and where it navigates, with trips
 * built from JSON overrides. The map controller is a real one, so lines, circles and markers are
 * read back from its lists, while its camera moves are stubbed. Calling onStyleLoaded stands for
 * the map reporting that it is ready and runs the whole drawing. The second group covers opening
 * without a trip, the driver's photo and the onward pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../../core/framework';
import { AppMapToolsColor } from '../../../core/utils/map_utils/app_map_tools_color';
import { RasterMapController } from '../../../core/utils/map_utils/raster_map_controller';
import { DriverType } from '../../../data/enums/driver_type';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { HistoryDetailController, type HistoryDetailDeps } from './history_detail_controller';
import { destinations, FIRST, historyTrip, ORIGIN, SECOND } from './history_fakes.testkit';

/**
 * Null stands for a page opened without arguments. It has to be passed explicitly, since leaving
 * the argument out gives the default trip.
 */
function make(
  trip: unknown = historyTrip(),
  getFile = vi.fn(async (): Promise<string | null> => 'http://photo'),
) {
  const map = new RasterMapController();
  // Both camera moves resolve at once, so the drawing can be awaited without a visible map and the
  // requested positions can be checked.
  const animateTo = vi.spyOn(map, 'animateTo').mockResolvedValue();
  const fit = vi.spyOn(map, 'animatedFitBounds').mockResolvedValue();
  const deps = {
    arguments: trip === null ? undefined : { tripHistoryModel: trip },
    mapController: map,
    fileService: { getFile },
    navigator: {
      toNamed: vi.fn(async (_name: string, _options?: unknown): Promise<unknown> => undefined),
      back: vi.fn(),
    },
    showSnackBar: vi.fn(),
    copyToClipBoard: vi.fn(async () => {}),
  };
  const controller = new HistoryDetailController(deps as unknown as HistoryDetailDeps);
  return { controller, map, animateTo, fit, deps };
}

/**
 * Writes longitude before latitude, the form in which ORIGIN, FIRST and SECOND are given, so
 * points can be compared with them as text.
 */
const text = (point: { latitude: number; longitude: number }) => `${point.longitude} ${point.latitude}`;

describe('HistoryDetailController drawing', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    setDebugSink((line) => log.push(line));
  });

  // The calculated path has three points and the driven one two, so the point counts tell the
  // lines apart. Circles mark a line's first and last point: two lines make four circles, and
  // SECOND, in the middle of the calculated path, gets none.
  it('draws both paths as two lines, the calculated one in the main colour, each with end circles', async () => {
    const { controller, map } = make(
      historyTrip({
        CalculatedPath: [ORIGIN, SECOND, FIRST],
        Path: [ORIGIN, FIRST],
        DestinationsDetails: destinations(FIRST),
      }),
    );
    await controller.onStyleLoaded();
    const main = AppMapToolsColor.mainTrackingColor;
    const sub = AppMapToolsColor.subTrackingColor;
    expect(map.lineList.value.map((line) => [line.points.length, line.lineColor])).toEqual([
      [3, main],
      [2, sub],
    ]);
    expect(map.circleList.value.map((c) => [text(c.position), c.circleColor])).toEqual([
      [ORIGIN, main],
      [FIRST, main],
      [ORIGIN, sub],
      [FIRST, sub],
    ]);
    // A single destination has the plain pin name; with two, as in the next test, the names are
    // numbered.
    expect(map.markerList.value.map((m) => m.id)).toEqual(['source_pin', 'destination_pin']);
    expect(controller.isMapReady.value).toBe(true);
  });

  // Two destinations give two legs, origin to first and first to second. The curves run backwards,
  // so the first line starts at FIRST and ends at ORIGIN, while the circles follow the travel
  // order and FIRST appears twice, once for each leg.
  it('without paths curves each leg from its later point back, with numbered pins and framing', async () => {
    const { controller, map, fit } = make(historyTrip({ DestinationsDetails: destinations(FIRST, SECOND) }));
    await controller.onStyleLoaded();
    expect(map.markerList.value.map((m) => m.id)).toEqual([
      'source_pin',
      'destination_one_pin',
      'destination_two_pin',
    ]);
    const lines = map.lineList.value;
    expect(lines).toHaveLength(2);
    expect(lines.map((line) => [text(line.points[0]!), text(line.points.at(-1)!)])).toEqual([
      [FIRST, ORIGIN],
      [SECOND, FIRST],
    ]);
    expect(lines.every((line) => line.lineColor === AppMapToolsColor.subTrackingColor)).toBe(true);
    expect(map.circleList.value.map((c) => text(c.position))).toEqual([ORIGIN, FIRST, FIRST, SECOND]);
    // The frame must hold all the stops: its southern edge is the origin's latitude, 35.6997, and
    // its northern edge 35.75. The insets keep room between the stops and the map's edges.
    expect(fit).toHaveBeenCalledWith(
      expect.objectContaining({
        northeast: expect.objectContaining({ latitude: 35.75 }),
        southwest: expect.objectContaining({ latitude: 35.6997 }),
      }),
      { left: 70, top: 65, right: 70, bottom: 50 },
    );
  });

  it('adds the curve to a calculated path when the driven path is empty', async () => {
    // The driven path is the text "null", which must read as no path. The calculated line is drawn
    // first in the main colour, then the curve in the secondary one takes the place of the driven
    // line.
    const { controller, map } = make(historyTrip({ CalculatedPath: [ORIGIN, FIRST], Path: 'null' }));
    await controller.onStyleLoaded();
    expect(map.lineList.value.map((line) => line.lineColor)).toEqual([
      AppMapToolsColor.mainTrackingColor,
      AppMapToolsColor.subTrackingColor,
    ]);
  });

  // One point gives neither a leg to draw nor bounds to fit, so the camera goes to the origin with
  // a fixed zoom. The log check shows that this is a regular case and not the result of a caught
  // failure.
  it('shows a rental trip without destinations by its origin alone, at zoom 15', async () => {
    const { controller, map, animateTo, fit } = make(
      historyTrip({ IsRentalService: true, RentTime: 150, DestinationsDetails: [] }),
    );
    await controller.onStyleLoaded();
    expect(map.markerList.value.map((m) => m.id)).toEqual(['source_pin']);
    expect(map.lineList.value).toEqual([]);
    expect(animateTo).toHaveBeenCalledWith(expect.objectContaining({ latitude: 35.6997 }), 15);
    expect(fit).not.toHaveBeenCalled();
    expect(log.filter((line) => line.includes('exception'))).toEqual([]);
  });

  it('draws the trip once, also when the map reports readiness again', async () => {
    const { controller, map } = make();
    await controller.onStyleLoaded();
    // The second report must change nothing: drawing twice would leave four markers and two lines
    // instead of two and one.
    await controller.onStyleLoaded();
    expect(map.markerList.value).toHaveLength(2);
    expect(map.lineList.value).toHaveLength(1);
  });

  it('logs each failed step and lifts the cover anyway', async () => {
    // Without a source or destinations both the pins and the camera step fail. Two separate log
    // lines show that the first failure does not stop the later step, and the cover must lift so
    // the page does not stay hidden.
    const { controller, map } = make(historyTrip({ SourceDetail: null, DestinationsDetails: [] }));
    await controller.onStyleLoaded();
    expect(map.markerList.value).toEqual([]);
    expect(log.some((line) => line.startsWith('setLocationPin exception: '))).toBe(true);
    expect(log.some((line) => line.startsWith('setCameraPosition exception: '))).toBe(true);
    expect(controller.isMapReady.value).toBe(true);
  });
});

describe('HistoryDetailController', () => {
  it('goes back with "serverDownDesc" without its trip, and still lifts the cover', async () => {
    const { controller, deps } = make(null);
    controller.onInit();
    expect(deps.navigator.back).toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith(tr('serverDownDesc'));
    // The map can still report readiness after the controller has asked to go back, so this must
    // work without a trip.
    await controller.onStyleLoaded();
    expect(controller.isMapReady.value).toBe(true);
    controller.onClose();
  });

  it('reads the driver’s photo from the registration bucket; none leaves the address empty', async () => {
    const { controller, deps } = make();
    controller.onInit();
    // onInit starts the photo request without waiting for it, so the address is polled until it
    // appears.
    await vi.waitFor(() => expect(controller.driverImageUrl.value).toBe('http://photo'));
    expect(deps.fileService.getFile).toHaveBeenCalledWith(
      'driver-registration-information',
      'driver-1/Driver-Selfi.jpg',
    );
    const missing = make(
      historyTrip(),
      vi.fn(async () => null),
    );
    // A missing file gives null, which ends up as an empty address instead of null.
    await missing.controller.getDriverImage('driver-1');
    expect(missing.controller.driverImageUrl.value).toBe('');
  });

  it('passes the driver type as it is to the trip story, and the trip id to support', () => {
    // The type stays null here, unlike in the history controller, which replaces an absent type
    // with car; the trip story page must therefore accept null.
    const { controller, deps } = make(historyTrip({ DriverType: null }));
    controller.goToTripStoryPage();
    controller.goToSupportPage();
    expect(deps.navigator.toNamed.mock.calls).toEqual([
      [Routes.tripStory, { arguments: { trip_id: 'trip-7', driver_id: 'driver-1', driver_type: null } }],
      [Routes.support, { arguments: { data_id: 'trip-7' } }],
    ]);
    // In the trip's JSON the type is a number; 2 is read as bike and passed on as the enum value.
    const bike = make(historyTrip({ DriverType: 2 }));
    bike.controller.goToTripStoryPage();
    expect(bike.deps.navigator.toNamed.mock.calls[0]?.[1]).toMatchObject({
      arguments: { driver_type: DriverType.bike },
    });
  });
});
