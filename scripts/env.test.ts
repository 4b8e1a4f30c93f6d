/*
 * Checks how loopback addresses in settings move to another port, first on single strings, then
 * through the merging of environment, .env and .env.example. The applyEnvDefaults cases use
 * temporary folders and plain objects, so the project's own settings cannot affect them. The
 * e2eEnv case reads the project's real settings files.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { e2eEnv } from './e2e-env.mjs';
import { applyEnvDefaults, moveLoopbackOrigins } from './env-defaults.mjs';

describe('moveLoopbackOrigins to the e2e back end', () => {
  // The last four rows must come back unchanged: the pattern wants the loopback host right after
  // the slashes, then a port, a path or the end.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8790'],
    ['http://127.0.0.1:9000/statistic-mob.php', 'http://127.0.0.1:8790/statistic-mob.php'],
    ['http://localhost:3000/api', 'http://127.0.0.1:8790/api'],
    ['http://[::1]:8787/mobile/', 'http://127.0.0.1:8790/mobile/'],
    ['http://localhost/enquete/', 'http://127.0.0.1:8790/enquete/'],
    ['http://{s}.localhost:8787/tiles/{z}/{x}/{y}.png', 'http://{s}.localhost:8790/tiles/{z}/{x}/{y}.png'],
    ['http://a.localhost:9000/tiles/1/2/3.png', 'http://a.localhost:8790/tiles/1/2/3.png'],
    ['http://127.0.0.1:8787/itineraire?destination=', 'http://127.0.0.1:8790/itineraire?destination='],
    ['https://api.example.org:8787/x', 'https://api.example.org:8787/x'],
    ['https://notlocalhost.example.org/x', 'https://notlocalhost.example.org/x'],
    ['http://localhost.example.org:8787/x', 'http://localhost.example.org:8787/x'],
    ['1333', '1333'],
  ])('%s', (value, moved) => {
    expect(moveLoopbackOrigins(value, 8790, '127.0.0.1')).toBe(moved);
  });
});

/**
 * A file left out of the map does not exist in the new folder, and applyEnvDefaults reads it as
 * empty.
 */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-env-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const EXAMPLE = [
  'VITE_API_ORIGIN=http://127.0.0.1:8787',
  'VITE_MAP_TILE_URL=http://{s}.localhost:8787/tiles/{z}/{x}/{y}.png',
  'VITE_SURVEY_URL=https://survey.example.org/',
  'VITE_HOTLINE_NUMBER=1333',
].join('\n');

describe('applyEnvDefaults', () => {
  it('moves the local defaults with BACKEND_PORT, from the environment or .env, but no setting given', () => {
    const fromEnv = applyEnvDefaults(folder({ '.env.example': EXAMPLE }), { BACKEND_PORT: '9000' });
    expect(fromEnv.VITE_API_ORIGIN).toBe('http://127.0.0.1:9000');
    expect(fromEnv.VITE_MAP_TILE_URL).toBe('http://{s}.localhost:9000/tiles/{z}/{x}/{y}.png');
    expect(fromEnv.VITE_SURVEY_URL).toBe('https://survey.example.org/');
    expect(fromEnv.VITE_HOTLINE_NUMBER).toBe('1333');

    // The .env values go in first, so its port 9100 moves the tile default, while the origin on
    // 7000 is already set and the example's is skipped.
    const fromFile = applyEnvDefaults(
      folder({ '.env.example': EXAMPLE, '.env': 'BACKEND_PORT=9100\nVITE_API_ORIGIN=http://127.0.0.1:7000' }),
      {},
    );
    expect(fromFile.VITE_API_ORIGIN).toBe('http://127.0.0.1:7000');
    expect(fromFile.VITE_MAP_TILE_URL).toBe('http://{s}.localhost:9100/tiles/{z}/{x}/{y}.png');
  });

  it('leaves the defaults alone without BACKEND_PORT', () => {
    const env = applyEnvDefaults(folder({ '.env.example': EXAMPLE }), {});
    expect(env.VITE_API_ORIGIN).toBe('http://127.0.0.1:8787');
  });
});

describe('e2eEnv', () => {
  it('points every local origin at the e2e back end, whatever .env or the environment say', () => {
    // The defaults first follow 9000, then each VITE_ loopback origin moves again and BACKEND_PORT
    // is overwritten last.
    const env = e2eEnv({
      BACKEND_PORT: '9000',
      VITE_FORM_ORIGIN: 'http://localhost:9001',
      VITE_MAP_TILE_URL: 'http://{s}.localhost:9002/tiles/{z}/{x}/{y}.png',
    });
    // Taken from the result because E2E_BACKEND_PORT can replace the default 8790.
    const port = env.BACKEND_PORT;
    // Not in the base above, so this value, like the statistics page, must come from the project's
    // settings files.
    expect(env.VITE_API_ORIGIN).toBe(`http://127.0.0.1:${port}`);
    expect(env.VITE_FORM_ORIGIN).toBe(`http://127.0.0.1:${port}`);
    expect(env.VITE_MAP_TILE_URL).toBe(`http://{s}.localhost:${port}/tiles/{z}/{x}/{y}.png`);
    expect(env.VITE_STATISTICS_PAGE_URL).toBe(`http://127.0.0.1:${port}/statistic-mob.php`);
  });
});
