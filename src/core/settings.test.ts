import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const GOOD = {
  VITE_API_ORIGIN: 'https://api.ulven.example.org/',
  VITE_FORM_ORIGIN: 'http://127.0.0.1:8787',
  VITE_CHATBOT_ORIGIN: 'http://localhost:8787',
  VITE_STATISTICS_PAGE_URL: 'https://ulven.example.org/statistic-mob.php',
  VITE_SURVEY_URL: 'https://enquete.example.org/',
  VITE_CONGRATULATION_PICTURE_URL: 'https://ulven.example.org/bravo.png',
  VITE_DIRECTIONS_BASE_URL: 'https://maps.example.org/dir?destination=',
  VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
  VITE_HOTLINE_NUMBER: '1333',
  VITE_COMPLAINT_EMAIL: 'plainte@example.org',
  VITE_ONESIGNAL_APP_ID: 'app',
  VITE_API_KEY: '0123456789abcdef0123456789abcdef',
  VITE_REQUEST_TIMEOUT_MS: '30000',
  VITE_ATTACHMENT_MAX_BYTES: '2097152',
  VITE_PHOTO_TARGET_BYTES: '614400',
  VITE_PHOTO_MAX_PIXELS: '50000000',
  VITE_PHOTO_TIMEOUT_MS: '30000',
};

describe('readSettings', () => {
  it('accepts HTTPS and loopback origins and trims trailing slashes', () => {
    const { settings, problems } = readSettings(GOOD);
    expect(problems).toEqual([]);
    expect(settings.apiOrigin).toBe('https://api.ulven.example.org');
    expect(settings.requestTimeoutMs).toBe(30000);
  });

  it.each([
    {
      name: 'upper-case key',
      env: { VITE_API_KEY: '0123456789ABCDEF0123456789ABCDEF' },
      problem: /VITE_API_KEY doit compter 32/,
    },
    { name: 'short key', env: { VITE_API_KEY: 'abc123' }, problem: /VITE_API_KEY doit compter 32/ },
    {
      name: 'plain-HTTP remote origin',
      env: { VITE_API_ORIGIN: 'http://api.example.org' },
      problem: /VITE_API_ORIGIN .* doit utiliser HTTPS/,
    },
    {
      name: 'not an address',
      env: { VITE_FORM_ORIGIN: 'ulven' },
      problem: /VITE_FORM_ORIGIN .* n'est pas une adresse/,
    },
    {
      name: 'javascript address',
      env: { VITE_SURVEY_URL: 'javascript:alert(1)' },
      problem: /VITE_SURVEY_URL .* HTTPS/,
    },
    { name: 'missing hotline', env: { VITE_HOTLINE_NUMBER: '' }, problem: /VITE_HOTLINE_NUMBER est absent/ },
    { name: 'bad time-out', env: { VITE_REQUEST_TIMEOUT_MS: '3s' }, problem: /VITE_REQUEST_TIMEOUT_MS/ },
    {
      name: 'an attachment limit in megabytes',
      env: { VITE_ATTACHMENT_MAX_BYTES: '2 Mo' },
      problem: /VITE_ATTACHMENT_MAX_BYTES doit être un nombre entier d'octets positif/,
    },
    { name: 'a zero attachment limit', env: { VITE_ATTACHMENT_MAX_BYTES: '0' }, problem: /ATTACHMENT_MAX/ },
    {
      name: 'a photo target in kilobytes',
      env: { VITE_PHOTO_TARGET_BYTES: '600 Ko' },
      problem: /VITE_PHOTO_TARGET_BYTES doit être un nombre entier d'octets positif/,
    },
    {
      name: 'a pixel bound in megapixels',
      env: { VITE_PHOTO_MAX_PIXELS: '50 Mpx' },
      problem: /VITE_PHOTO_MAX_PIXELS doit être un nombre entier de pixels positif/,
    },
    { name: 'a zero photo time-out', env: { VITE_PHOTO_TIMEOUT_MS: '0' }, problem: /VITE_PHOTO_TIMEOUT_MS/ },
    {
      name: 'credentials in an address',
      env: { VITE_FORM_ORIGIN: 'https://user:pass@ulven.example.org' },
      problem: /VITE_FORM_ORIGIN .* ne doit pas contenir d'identifiants/,
    },
    {
      name: 'a user name alone in an address',
      env: { VITE_MAP_TILE_URL: 'https://admin@tiles.example.org/{z}/{x}/{y}.png' },
      problem: /VITE_MAP_TILE_URL .* d'identifiants/,
    },
    {
      name: 'credentials on a loopback address',
      env: { VITE_API_ORIGIN: 'http://a:b@127.0.0.1:8787' },
      problem: /VITE_API_ORIGIN .* d'identifiants/,
    },
    {
      name: 'a time-out under one second',
      env: { VITE_REQUEST_TIMEOUT_MS: '999' },
      problem: /VITE_REQUEST_TIMEOUT_MS \(999\) doit être compris entre 1000 et 300000/,
    },
    {
      name: 'a time-out over five minutes',
      env: { VITE_REQUEST_TIMEOUT_MS: '300001' },
      problem: /VITE_REQUEST_TIMEOUT_MS \(300001\) doit être compris/,
    },
    { name: 'a zero time-out', env: { VITE_REQUEST_TIMEOUT_MS: '0' }, problem: /doit être compris/ },
  ])('refuses $name', ({ env, problem }) => {
    const { problems } = readSettings({ ...GOOD, ...env });
    expect(problems.join('\n')).toMatch(problem);
  });

  it.each(['1000', '300000'])('accepts the time-out bound %s', (value) => {
    expect(readSettings({ ...GOOD, VITE_REQUEST_TIMEOUT_MS: value }).problems).toEqual([]);
  });

  it('never quotes the credentials it refuses', () => {
    const { problems } = readSettings({
      ...GOOD,
      VITE_FORM_ORIGIN: 'https://user:s3cr3tpass@ulven.example.org',
    });
    expect(problems.join('\n')).not.toContain('s3cr3tpass');
  });

  it.each([
    'http://{s}.localhost:8787/tiles/{z}/{x}/{y}.png',
    'http://a.localhost:8787/tiles/{z}/{x}/{y}.png',
  ])('accepts the loopback subdomain address %s', (address) => {
    expect(readSettings({ ...GOOD, VITE_MAP_TILE_URL: address }).problems).toEqual([]);
  });

  it.each(['http://{s}.localhost.example.org/tiles/{z}/{x}/{y}.png', 'http://localhost.example.org/'])(
    'refuses plain HTTP to %s, which only looks local',
    (address) => {
      expect(readSettings({ ...GOOD, VITE_MAP_TILE_URL: address }).problems.join('\n')).toMatch(
        /VITE_MAP_TILE_URL .* HTTPS/,
      );
    },
  );

  it.each([
    {
      name: 'the chatbot on the Android shell’s origin',
      env: { VITE_CHATBOT_ORIGIN: 'http://localhost' },
      problem: /VITE_CHATBOT_ORIGIN \(http:\/\/localhost\) ne doit pas avoir l'origine de l'application/,
    },
    {
      name: 'the chatbot on its https origin',
      env: { VITE_CHATBOT_ORIGIN: 'https://localhost/' },
      problem: /VITE_CHATBOT_ORIGIN/,
    },
    {
      name: 'the statistics page on the iOS shell’s origin',
      env: { VITE_STATISTICS_PAGE_URL: 'capacitor://localhost/statistic-mob.php' },
      problem: /VITE_STATISTICS_PAGE_URL .* ne doit pas avoir l'origine/,
    },
    {
      name: 'the statistics page where the web build is served',
      env: { VITE_STATISTICS_PAGE_URL: 'https://app.ulven.example.org/statistic-mob.php' },
      problem: /VITE_STATISTICS_PAGE_URL/,
    },
  ])('refuses $name', ({ env, problem }) => {
    const { problems } = readSettings({ ...GOOD, ...env }, [
      'https://app.ulven.example.org',
      'https://localhost',
      'http://localhost',
      'capacitor://localhost',
    ]);
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it('accepts framed pages on an origin of their own, a port apart from the app included', () => {
    const env = {
      ...GOOD,
      VITE_CHATBOT_ORIGIN: 'http://127.0.0.1:8787',
      VITE_STATISTICS_PAGE_URL: 'http://127.0.0.1:8787/statistic-mob.php',
    };
    expect(readSettings(env, ['http://127.0.0.1:5173']).problems).toEqual([]);
  });

  it('never quotes the client key in a problem', () => {
    const { problems } = readSettings({ ...GOOD, VITE_API_KEY: 'NOT-A-KEY-but-secret-anyway-1234' });
    expect(problems.join('\n')).not.toContain('NOT-A-KEY');
  });
});
