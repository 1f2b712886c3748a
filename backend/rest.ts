import type { BackendModule } from './context';
import { sendJson } from './http_util';

/** The REST side's base path; the app's REST base URL points here. */
export const REST_BASE = '/rest';

/** The reachability probe: status 200 on the REST base. */
export const restProbe: BackendModule = {
  name: 'rest',
  install(ctx) {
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
      sendJson(res, 200, { status: 'ok' });
      return true;
    });
  },
};
