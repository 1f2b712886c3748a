import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, Level, Logger, type LogRecord, onDebugLog, redact } from './logging';

describe('redact', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_nat-ure';
  it.each([
    // Query and fragment parameters.
    ['wss://h/hubs/p?access_token=abc.def-ghi&x=1', 'wss://h/hubs/p?access_token=[redacted]&x=1'],
    ['https://h/cb?token=T0k3n&next=/', 'https://h/cb?token=[redacted]&next=/'],
    ['https://h/cb?a=1&refresh_token=R3fr3sh', 'https://h/cb?a=1&refresh_token=[redacted]'],
    ['https://h/cb#refresh_token=R3fr3sh&state=2', 'https://h/cb#refresh_token=[redacted]&state=2'],
    ['https://h/cb?Token=T0k3n#x', 'https://h/cb?Token=[redacted]#x'],
    // JSON fields, keys in any case, escapes kept intact.
    ['{"user_token":"s3cr\\"et","x":"y"}', '{"user_token":"[redacted]","x":"y"}'],
    ['{"RefreshToken":"R3fr3sh","Token":"T0k3n"}', '{"RefreshToken":"[redacted]","Token":"[redacted]"}'],
    ['{"secret": "S3cr3t", "SecretId": "1d-2"}', '{"secret": "[redacted]", "SecretId": "[redacted]"}'],
    ['{"PASSWORD":"pw","accessToken":"A"}', '{"PASSWORD":"[redacted]","accessToken":"[redacted]"}'],
    ['{"token":12345}', '{"token":[redacted]}'],
    // Single quotes and the text form.
    ["{'refresh_token': 'R3fr3sh'}", "{'refresh_token': '[redacted]'}"],
    ["token='T0k3n' next", "token='[redacted]' next"],
    ['refreshToken: "r-1"', 'refreshToken: "[redacted]"'],
    ['refreshToken: R3fr3sh, expires in 60', 'refreshToken: [redacted], expires in 60'],
    ['secretId=1d-2 clientId=3', 'secretId=[redacted] clientId=3'],
    // JSON inside a JSON string, and URL-encoded JSON or query.
    ['{"body":"{\\"refresh_token\\":\\"R3fr3sh\\"}"}', '{"body":"{\\"refresh_token\\":\\"[redacted]\\"}"}'],
    ['q=%7B%22refresh_token%22%3A%22R3fr3sh%22%7D', 'q=%7B%22refresh_token%22%3A%22[redacted]%22%7D'],
    ['next=%2Fcb%3Ftoken%3DT0k3n%26a%3D1', 'next=%2Fcb%3Ftoken%3D[redacted]%26a%3D1'],
    // Encoded twice or more.
    [
      'q=%257B%2522refreshToken%2522%253A%2522R3fr3sh%2522%257D',
      'q=%257B%2522refreshToken%2522%253A%2522[redacted]%2522%257D',
    ],
    ['q=%25252522token%25252522%2525253AT0k3n%252526', 'q=%25252522token%25252522%2525253A[redacted]%252526'],
    ['next=%252Fcb%253Ftoken%253DT0k3n%2526a%253D1', 'next=%252Fcb%253Ftoken%253D[redacted]%2526a%253D1'],
    ['h=Bearer%2520abc%252Edef', 'h=Bearer%2520[redacted]'],
    // Plural keys and lists of secrets.
    ['{"tokens":["T0k3n","R3fr3sh"],"x":1}', '{"tokens":[redacted],"x":1}'],
    ['{"RefreshTokens": [ "a", "b" ]}', '{"RefreshTokens": [redacted]}'],
    ['{"secrets":"S3cr3t"}', '{"secrets":"[redacted]"}'],
    ['q=%7B%22tokens%22%3A%5B%22T0k3n%22%5D%7D', 'q=%7B%22tokens%22%3A[redacted]%7D'],
    // Authorization headers and JWTs.
    ['Authorization: Bearer abc123._-~+/=', 'Authorization: Bearer [redacted]'],
    ['authorization: bearer abc123', 'authorization: bearer [redacted]'],
    ['h=Bearer%20abc%2Edef%3D', 'h=Bearer%20[redacted]'],
    [`jwt ${jwt} end`, 'jwt [redacted-jwt] end'],
    [`jwt ${jwt.replaceAll('.', '%2E')} end`, 'jwt [redacted-jwt] end'],
    // Ordinary text stays.
    ['nothing secret here', 'nothing secret here'],
    ['the token expired; sign in again', 'the token expired; sign in again'],
    ['tokenType=Bearer', 'tokenType=Bearer'],
  ])('%s', (input, output) => {
    expect(redact(input)).toBe(output);
  });
});

describe('Logger', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    Logger.root.level = Level.INFO;
  });

  it('delivers records of child loggers to the root stream, filtered by inherited level, redacted', () => {
    const records: LogRecord[] = [];
    stops.push(Logger.onRecord((r) => records.push(r)));
    const child = Logger.get('Hub.Passenger');
    expect(child.parent?.name).toBe('Hub');
    child.fine('dropped at INFO');
    Logger.root.level = Level.ALL;
    child.fine('sent Bearer abc', new Error('access_token=zzz'));
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      level: Level.FINE,
      loggerName: 'Hub.Passenger',
      message: 'sent Bearer [redacted]',
      error: 'Error: access_token=[redacted]',
    });
  });

  it('redacts debug-log lines', () => {
    const lines: string[] = [];
    stops.push(onDebugLog((l) => lines.push(l)));
    debugLog('connect ?access_token=secret');
    expect(lines).toEqual(['connect ?access_token=[redacted]']);
  });
});
