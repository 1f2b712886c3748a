import { type BackendModule, ControlError } from './context';
import { controlRoute } from './control/handlers';
import { sendJson, sendText } from './http_util';

/** The REST side's base path; the app's REST base URL points here. */
export const REST_BASE = '/rest';

/** The reachability probe: status 200 on the REST base while the REST side is up, 503 while tests hold it down. */
export function restProbe(): BackendModule {
  let up = true;
  return {
    name: 'rest',
    install(ctx) {
      ctx.onReset(() => {
        up = true;
      });
      controlRoute(ctx, 'POST rest/availability', (body) => {
        const given = (body as { up?: unknown } | null)?.up;
        if (typeof given !== 'boolean') throw new ControlError(400, 'up: true or false');
        up = given;
        return { up };
      });
      ctx.http((req, res, url) => {
        if (url.pathname !== REST_BASE && url.pathname !== `${REST_BASE}/`) return false;
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'access-control-allow-origin': '*',
            'access-control-allow-methods': 'GET, HEAD',
          });
          res.end();
          return true;
        }
        res.setHeader('access-control-allow-origin', '*');
        if (!up) sendText(res, 503, 'the REST side is down');
        else sendJson(res, 200, { status: 'ok' });
        return true;
      });
    },
  };
}
