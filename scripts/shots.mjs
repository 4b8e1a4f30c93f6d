// npm run shots: a screenshot of every screen, on a phone and a tablet, in the default and the
// strong-contrast look (the e2e walks, playwright.shots.config.ts), in test-results/shots/, with an
// index page that shows them side by side, one row per screen. Ports as for the e2e run.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, log, rootDir, run } from './lib.mjs';

const SHOTS = join(rootDir, 'test-results', 'shots');
/** The projects of playwright.shots.config.ts, in the index's column order. */
const COLUMNS = ['telephone-standard', 'telephone-contraste', 'tablette-standard', 'tablette-contraste'];

const html = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The index page: a row per screen (files of the same name), a column per project. */
export function indexPage(columns, filesOf) {
  const names = [...new Set(columns.flatMap((column) => filesOf(column)))].sort();
  const head = columns.map((column) => `<th>${html(column)}</th>`).join('');
  const rows = names.map((name) => {
    const cells = columns.map((column) => {
      if (!filesOf(column).includes(name)) return '<td>—</td>';
      const src = `${encodeURIComponent(column)}/${encodeURIComponent(name)}`;
      return `<td><a href="${src}"><img src="${src}" alt="${html(`${name} (${column})`)}" loading="lazy"></a></td>`;
    });
    return `<tr><th scope="row">${html(name.replace(/\.png$/, ''))}</th>${cells.join('')}</tr>`;
  });
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<title>Tavimo + : tous les écrans</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem; }
table { border-collapse: collapse; }
th, td { border: 1px solid #ccc; padding: 0.5rem; vertical-align: top; }
thead th { position: sticky; top: 0; background: #fff; }
th[scope="row"] { text-align: left; font-weight: 600; max-width: 10rem; overflow-wrap: anywhere; }
img { width: 14rem; height: auto; display: block; }
</style>
</head>
<body>
<h1>Tavimo + : tous les écrans (${names.length})</h1>
<table>
<thead><tr><th>écran</th>${head}</tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
</body>
</html>
`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureDependencies();
  const chromium = ensureChromium();
  rmSync(SHOTS, { recursive: true, force: true });
  log('Captures de tous les écrans (téléphone et tablette, aspect normal et contraste renforcé)');
  const code = await run(
    join(rootDir, 'node_modules', '.bin', 'playwright'),
    ['test', '--config', 'playwright.shots.config.ts', ...process.argv.slice(2)],
    { env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  const filesOf = (column) =>
    existsSync(join(SHOTS, column)) ? readdirSync(join(SHOTS, column)).filter((f) => f.endsWith('.png')) : [];
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, 'index.html'), indexPage(COLUMNS, filesOf));
  log(`Index des captures : ${join(SHOTS, 'index.html')}`);
  process.exit(code);
}
