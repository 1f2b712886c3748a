/*
 * Checks on one mixed text that parseEnvFile splits at the first equals sign, trims both sides and
 * accepts CRLF endings.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvFile } from './config';

describe('parseEnvFile', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks and removing quotes', () => {
    const text = '# comment\n\nA=1\n B = two words \nC="quoted = value"\nD=\'x\'\nnot a line\nE=a=b\r\n';
    expect(parseEnvFile(text)).toEqual({ A: '1', B: 'two words', C: 'quoted = value', D: 'x', E: 'a=b' });
  });
});
