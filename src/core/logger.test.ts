/*
 * Feeds sample values to redact and compares the copies it returns, then drives logger through a
 * replacement sink that records what would have been printed. The sink, the threshold and the
 * registered secrets are module state shared by these tests, so the logger tests put the sink and
 * threshold back when they finish. A registered secret stays for the rest of the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger, redact, registerSecret, setLogSink, setLogThreshold } from './logger';

describe('redact', () => {
  // Field names match whole for otp, code and api_key, which is why codereclamation keeps its
  // value, while password matches anywhere in a name, as in newpassword. In the text case a value
  // ends at the next &, so tel stays readable.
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

  /** `leaf` wrapped in `depth` objects: {a: {a: … leaf}}. */
  const nested = (depth: number, leaf: unknown): unknown =>
    depth === 0 ? leaf : { a: nested(depth - 1, leaf) };
  // Searching the JSON text finds a leak at any depth. An error's cause is searched too, because
  // redact assigns it to the copy and an assigned property is enumerable. match gives null when
  // nothing is found, hence the empty list.
  const secretsIn = (value: unknown) => JSON.stringify(redact(value)).match(/Citoyen2026!|1234/g) ?? [];

  // The depth limit is 12: at 3, 7 and 8 the field itself is masked, while at 20 and 60 the object
  // reached at depth 13 is replaced whole, password included.
  it.each([3, 7, 8, 20, 60])('hides a password %i objects deep', (depth) => {
    expect(secretsIn(nested(depth, { password: 'Citoyen2026!' }))).toEqual([]);
  });

  it.each([7, 30])('scrubs a url-encoded code %i arrays deep', (depth) => {
    let value: unknown = 'tel=0700&code=1234';
    for (let i = 0; i < depth; i++) value = [value];
    expect(secretsIn(value)).toEqual([]);
  });

  it('hides secrets in the cause of an error, in maps and through cycles', () => {
    const loop: Record<string, unknown> = { otp: '1234' };
    loop.self = loop;
    const error = new Error('échec', { cause: { password: 'Citoyen2026!' } });
    expect(secretsIn([error, new Map([['password', 'Citoyen2026!']]), loop])).toEqual([]);
    // Each redact call starts with its own set of seen objects, so the error already walked above
    // is copied again here instead of being marked circular.
    expect((redact(error) as Error).cause).toEqual({ password: '[masqué]' });
  });

  it('scrubs a registered secret from any text', () => {
    // At least 8 characters are needed for a secret to be kept. The parameter name key is not a
    // secret field, so the masking below comes from the registration alone.
    registerSecret('0123456789abcdef0123456789abcdef');
    expect(redact('GET /x?key=0123456789abcdef0123456789abcdef')).toBe('GET /x?key=[masqué]');
  });
});

describe('logger', () => {
  let restore: ReturnType<typeof setLogSink> | undefined;
  afterEach(() => {
    if (restore) setLogSink(restore);
  });

  it.each([
    { threshold: 'debug', printed: ['debug', 'info', 'warn', 'error'] },
    { threshold: 'warn', printed: ['warn', 'error'] },
  ] as const)('from $threshold up, prints $printed', ({ threshold, printed }) => {
    const levels: string[] = [];
    restore = setLogSink((level) => levels.push(level));
    // The threshold goes back in finally, so a throwing call cannot silence the debug line the
    // next test relies on.
    const previous = setLogThreshold(threshold);
    try {
      logger.debug('d');
      logger.info('i');
      logger.warn('w', { password: 'x' });
      logger.error('e');
    } finally {
      setLogThreshold(previous);
    }
    expect(levels).toEqual(printed);
  });

  it('prints redacted parts', () => {
    const lines: unknown[][] = [];
    restore = setLogSink((_level, parts) => lines.push(parts));
    logger.debug('login', { email: 'a@b.c', password: 'Citoyen2026!' });
    expect(JSON.stringify(lines)).not.toContain('Citoyen2026!');
    // Proves a line did reach the sink; with an empty list the check above would pass without
    // testing anything.
    expect(lines[0]?.[0]).toBe('login');
  });
});
