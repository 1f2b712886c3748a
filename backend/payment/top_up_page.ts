import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendModule } from '../context';
import { readBody, sendText } from '../http_util';
import { REST_BASE } from '../rest';
import type { World } from '../world/world';

/** Where the app sends the passenger to top up: the bank's page, stood in for here. */
export const TOP_UP_PATH = `${REST_BASE}/payment/deposit/direct/`;
const CLOSE_SCRIPT = `${REST_BASE}/payment/close.js`;

export interface TopUpRequest {
  readonly passengerId: string;
  /** Rials. */
  readonly amount: number;
}

/** The request the address stands for, or the reason it is refused. */
export function readTopUpAddress(world: World, url: URL): TopUpRequest | string {
  const segments = url.pathname.slice(TOP_UP_PATH.length).split('/');
  if (segments.length !== 3) return 'the address needs a passenger, an amount and a mobile number';
  let passengerId: string;
  let amountText: string;
  let mobile: string;
  try {
    [passengerId, amountText, mobile] = segments.map(decodeURIComponent) as [string, string, string];
  } catch {
    return 'the address is not well encoded';
  }
  if (url.searchParams.get('usertype') !== 'passenger') return 'usertype must be passenger';
  const passenger = world.passengers.byPassengerId(passengerId);
  if (!passenger) return 'no such passenger';
  if (passenger.phoneNumber !== mobile) return 'the mobile number is not that passenger\u2019s';
  if (!/^[1-9][0-9]{0,14}$/.test(amountText)) return 'the amount must be a positive whole number of rials';
  return { passengerId, amount: Number(amountText) };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function sendHtml(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // The page runs one script of its own, and nothing inline.
    'content-security-policy':
      "default-src 'none'; script-src 'self'; form-action 'self'; frame-ancestors 'none'",
    'referrer-policy': 'no-referrer',
  });
  res.end(
    `<!doctype html><html><head><meta charset="utf-8"><title>Top-up</title></head><body>${body}</body></html>`,
  );
}

function formPage(request: TopUpRequest): string {
  return `<h1>Top-up</h1><p data-testid="amount">${request.amount}</p><p>rials</p>
<form method="post"><button name="choice" value="pay">pay</button><button name="choice" value="cancel">cancel</button></form>`;
}

// Back to the app: the tab the app opened closes itself.
const donePage = (text: string) => `<p>${escapeHtml(text)}</p><script src="${CLOSE_SCRIPT}"></script>`;

/**
 * Whether a post comes from the page itself. A browser says which kind of site a request comes from
 * (`Sec-Fetch-Site`), which decides; an older one names the origin it posts from (the page's "no-referrer" policy
 * makes that "null", so without the first header only this origin counts). A client that is no browser names
 * neither, and no site can make it post.
 */
export function postedFromOwnPage(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

/** The top-up page: shows the amount; "pay" adds it to the cash balance, "cancel" changes nothing. */
export function topUpPageModule(world: World): BackendModule {
  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const request = readTopUpAddress(world, url);
    if (typeof request === 'string') {
      sendText(res, 400, request);
      return;
    }
    if (req.method === 'GET') {
      sendHtml(res, 200, formPage(request));
      return;
    }
    if (req.method !== 'POST') {
      sendText(res, 405, 'GET or POST');
      return;
    }
    if (!postedFromOwnPage(req)) {
      sendText(res, 403, 'only the page itself may post');
      return;
    }
    const choice = new URLSearchParams((await readBody(req, 4096)).toString('utf8')).get('choice');
    if (choice === 'pay') {
      const account = world.accounts.of(request.passengerId);
      // The balance stays an exact number of rials.
      if (!Number.isSafeInteger(account.cash + request.amount)) {
        sendText(res, 409, 'the balance cannot take this amount');
        return;
      }
      account.cash += request.amount;
      world.outbox.emit({ kind: 'topUpPaid', passengerId: request.passengerId, amount: request.amount });
      sendHtml(res, 200, donePage('paid'));
    } else if (choice === 'cancel') {
      sendHtml(res, 200, donePage('cancelled'));
    } else {
      sendText(res, 400, 'choice: pay or cancel');
    }
  }

  return {
    name: 'top-up page',
    install(ctx) {
      ctx.http((req, res, url) => {
        if (url.pathname === CLOSE_SCRIPT) {
          res.writeHead(200, {
            'content-type': 'text/javascript; charset=utf-8',
            'cache-control': 'no-store',
          });
          res.end('window.close();\n');
          return true;
        }
        if (!url.pathname.startsWith(TOP_UP_PATH)) return false;
        answer(req, res, url).catch((error: unknown) => {
          ctx.log(`top-up page failed: ${error instanceof Error ? error.message : String(error)}`);
          if (!res.headersSent) sendText(res, 500, 'the page failed');
          else res.end();
        });
        return true;
      });
    },
  };
}
