import { afterEach, describe, expect, it } from 'vitest';
import { logger, redact, registerSecret, setLogSink } from './logger';

describe('redact', () => {
  it.each([
    {
      name: 'password field',
      value: { phone: '0700', password: 'Secret1!' },
      expected: { phone: '0700', password: '[masqué]' },
    },
    {
      name: 'OTP and code fields',
      value: { OTP: '1234', code: '9876' },
      expected: { OTP: '[masqué]', code: '[masqué]' },
    },
    { name: 'api_key field', value: { api_key: 'abc' }, expected: { api_key: '[masqué]' } },
    {
      name: 'nested password',
      value: { user: { newpassword: 'x' } },
      expected: { user: { newpassword: '[masqué]' } },
    },
    {
      name: 'harmless fields stay',
      value: { codereclamation: '2612345' },
      expected: { codereclamation: '2612345' },
    },
    {
      name: 'url-encoded body',
      value: 'tel=225070&password=Abc%21&code=1234',
      expected: 'tel=225070&password=[masqué]&code=[masqué]',
    },
  ])('$name', ({ value, expected }) => {
    expect(redact(value)).toEqual(expected);
  });

  it('scrubs a registered secret from any text', () => {
    registerSecret('0123456789abcdef0123456789abcdef');
    expect(redact('GET /x?key=0123456789abcdef0123456789abcdef')).toBe('GET /x?key=[masqué]');
  });
});

describe('logger', () => {
  let restore: ReturnType<typeof setLogSink> | undefined;
  afterEach(() => {
    if (restore) setLogSink(restore);
  });

  it('prints redacted parts', () => {
    const lines: unknown[][] = [];
    restore = setLogSink((_level, parts) => lines.push(parts));
    logger.debug('login', { email: 'a@b.c', password: 'Citoyen2026!' });
    expect(JSON.stringify(lines)).not.toContain('Citoyen2026!');
    expect(lines[0]?.[0]).toBe('login');
  });
});
