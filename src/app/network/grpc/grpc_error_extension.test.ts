/*
 * Checks which translation key and code each status selects, with translation replaced by a stub
 * that echoes both.
 */
import { describe, expect, it, vi } from 'vitest';
import { GrpcErrorExtension } from './grpc_error_extension';

vi.mock('../../locale/translate', () => ({
  tr: (key: string, params?: Record<string, string>) => (params ? `${key} ${JSON.stringify(params)}` : key),
}));

describe('GrpcErrorExtension.parseCode', () => {
  // Index 0 pairs status 1 with code 68, and index 15 pairs status 16 with 83.
  it.each(Array.from({ length: 16 }, (_, i) => [i + 1, `grpcErrorMessage {"code":"${68 + i}"}`] as const))(
    'gives status %i the text %s',
    (code, text) => {
      expect(GrpcErrorExtension.parseCode({ code })).toBe(text);
    },
  );

  // Both neighbours of the range, a negative, a fraction and NaN take the fallback.
  it.each([0, 17, -1, 1.5, Number.NaN])('gives status %s the server-down text', (code) => {
    expect(GrpcErrorExtension.parseCode({ code })).toBe('serverDownDesc');
  });
});
