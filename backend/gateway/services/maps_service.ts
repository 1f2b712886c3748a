/*
 * Answers the map calls from the gazetteer alone, with no state kept between calls. The reverse
 * call parses the point, stops early if it is unreadable or out of the service area, and otherwise
 * gathers address, known place, suggestions and a snapped point into one reply. The forward call
 * searches by name, optionally around a reference point.
 */
import { MapsService } from '../../../src/app/network/grpc/generated/maps_pb';
import {
  adsNear,
  CITY_PREFIX,
  cityAt,
  inServiceArea,
  knownPlaceAt,
  nearestEntry,
  OUTSIDE_SERVICE_TEXT,
  parseCoordinate,
  search,
  snapPointNear,
} from '../../world/gazetteer';
import type { Gateway } from '../gateway';

/**
 * Longitude comes first: the pair [51.4, 35.7] becomes "51.4 35.7".
 */
const text = ([lon, lat]: readonly [number, number]) => `${lon} ${lat}`;

/** The map service: reverse geocoding and search over the test city's gazetteer. */
export function installMapsService(gateway: Gateway): void {
  gateway.implement(MapsService, 'reverse', (request) => {
    const point = parseCoordinate(request.LongLatCoordinate);
    if (point === null) return { Succeeded: false };
    // Outside the area the lookup still counts as succeeded; it is `IsPermitted` that says no,
    // with a text to show and no address.
    if (!inServiceArea(point))
      return { Succeeded: true, IsPermitted: false, AlertMessage: OUTSIDE_SERVICE_TEXT };
    const near = nearestEntry(point);
    const place = knownPlaceAt(point);
    const city = cityAt(point);
    const ads = adsNear(point);
    // A point near a kerb snaps to it; suggestions are drawn from the point asked about.
    const optimized = snapPointNear(point) ?? (ads.length > 0 ? point : null);
    // `Place` is left out entirely when the point lies in no known place. The optimized coordinate
    // is the kerb point if there is one, or else the asked point when there are suggestions. The
    // walking distance is one fixed text for every suggestion.
    return {
      Succeeded: true,
      Address: `${city.prefix}, ${near.description}`,
      SubdivisionPrefix: city.prefix,
      OptimizedCoordinate: optimized ? text(optimized) : '',
      IsPermitted: true,
      AlertMessage: '',
      AuthorizedCityId: city.id,
      ...(place
        ? {
            Place: {
              Id: place.id,
              LatLngLocation: text(place.center),
              Name: place.name,
              Address: place.address,
              polygon: place.polygon.map(text),
              Entrances: place.entrances.map((e) => ({
                Id: e.id,
                Title: e.title,
                Address: e.address,
                Location: text(e.at),
              })),
            },
          }
        : {}),
      Ads: ads.map((ad) => ({
        Id: ad.id,
        Priority: ad.priority,
        IsActive: true,
        AdsType: ad.type,
        Location: text(ad.at),
        Address: ad.address,
        LogoUrl: ad.logo,
        Title: ad.title,
        Offer: ad.offer,
        OfferDiscription: ad.offerDescription,
        WalkingDistance: '۵ دقیقه',
      })),
    };
  });

  gateway.implement(MapsService, 'forward', (request) => {
    const nearText = request.LongLatCoordinate;
    const near = nearText === '' ? null : parseCoordinate(nearText);
    // Only a reference point that was given and could not be read fails the call; leaving it out
    // is allowed.
    if (nearText !== '' && near === null) return { Succeeded: false };
    // A query that matches nothing is still a success, with an empty list of locations.
    return {
      Succeeded: true,
      Locations: search(request.Topic, near).map((e) => ({
        LongLatCoordinate: `${e.longitude} ${e.latitude}`,
        Title: e.titleFa,
        Description: `${CITY_PREFIX}، ${e.description}`,
        Category: e.category,
      })),
    };
  });
}
