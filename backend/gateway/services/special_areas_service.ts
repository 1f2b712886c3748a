import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { inServiceArea, parseCoordinate } from '../../world/gazetteer';
import { areasNear, SPECIAL_AREA_MODES, type SpecialAreaMode } from '../../world/special_areas';
import type { World } from '../../world/world';
import type { Gateway } from '../gateway';
import { CONFIRMATION_GAP_MS } from './hub_confirmation';
import { accepted, caller, refused } from './replies';

/**
 * `GetSpecialPolygonIds` is acknowledged and answered on the passenger hub by `ReceiveSpecialPolygons` with the
 * special areas near the rental's origin. The control API can make it send an empty list, no event, or refuse.
 */
export function installSpecialAreas(gateway: Gateway, world: World, ctx: BackendContext): void {
  let mode: SpecialAreaMode = 'send';
  ctx.onReset(() => {
    mode = 'send';
  });

  controlRoute(ctx, 'POST requests/special-areas', (body) => {
    const given = (body as Record<string, unknown> | null)?.mode;
    if (!SPECIAL_AREA_MODES.includes(given as SpecialAreaMode))
      throw new ControlError(400, `mode: one of ${SPECIAL_AREA_MODES.join(', ')}`);
    mode = given as SpecialAreaMode;
    return { mode };
  });

  gateway.implement(Passenger, 'getSpecialPolygonIds', (request, call) => {
    const point = parseCoordinate(request.longLatCoordinate);
    if (point === null) return refused('Invalid coordinate');
    if (!inServiceArea(point)) return refused('The service is not offered at this point');
    if (mode === 'refuse') return refused('The special areas cannot be given now');
    const passengerId = caller(call.userId);
    if (mode !== 'silent') {
      const areas = mode === 'empty' ? [] : areasNear(point);
      const payload = { PolygonDetails: areas.map((area) => ({ Id: area.id, Name: area.name })) };
      // The event follows the acknowledgement, as the operator's does.
      world.scheduler.after(CONFIRMATION_GAP_MS, () =>
        world.events.emit('passenger', {
          passengerId,
          target: 'ReceiveSpecialPolygons',
          arguments: [JSON.stringify(payload)],
        }),
      );
    }
    return accepted;
  });
}
