import type { IncomingMessage } from 'node:http';

/**
 * Who may use the control API: only requests addressed to this back end by its own name (a forged Host, as a
 * DNS-rebinding page sends, is refused), from no page or a page of its own origin (another site cannot set
 * faults or read the SMS code), carrying JSON when they carry a body (no form post). Null: allowed.
 */
export function controlRefusal(
  req: IncomingMessage,
  port: number,
): { status: number; message: string } | null {
  const own = new Set([`localhost:${port}`, `127.0.0.1:${port}`]);
  if (!own.has((req.headers.host ?? '').toLowerCase())) return { status: 403, message: 'unknown host' };
  const origin = req.headers.origin;
  if (origin !== undefined && !own.has(origin.toLowerCase().replace(/^http:\/\//, '')))
    return { status: 403, message: 'foreign origin' };
  const hasBody =
    Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (hasBody && type !== 'application/json') return { status: 415, message: 'body must be JSON' };
  return null;
}
