// The web pages the app shows or opens: statistics, chatbot, satisfaction survey, directions.
// Each is self-contained (inline style and script, nothing fetched from elsewhere).
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Backend } from './context';
import { escapeHtml, html } from './http';
import { NATURES } from './seed/reference';
import { dateTimeText } from './time';

/**
 * The page bodies below rely on these class names. The span in `.bar` must be a block, since a
 * width in percent has no effect on an inline element.
 */
const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1d1d1f; background: #fafafa; }
  header { background: #F07620; color: #fff; padding: 16px; font-weight: bold; font-size: 1.1rem; }
  main { padding: 16px; max-width: 640px; margin: 0 auto; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px; box-shadow: 0 1px 3px #0002; }
  .figure { font-size: 2rem; font-weight: bold; color: #028E23; }
  .bar { background: #eee; border-radius: 6px; height: 12px; overflow: hidden; }
  .bar > span { display: block; height: 100%; background: #F07620; }
  button, input[type=submit] { background: #028E23; color: #fff; border: 0; border-radius: 8px; padding: 10px 16px; font-size: 1rem; }
  textarea, input[type=text] { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #ccc; border-radius: 8px; font: inherit; }
  .muted { color: #71717A; font-size: .9rem; }`;

/**
 * Only the title is escaped here: `body` and `script` go in as they are, so each caller escapes
 * the variable text it puts in them. The script comes after `main`, so the elements it looks up by
 * id already exist when it runs.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * Reads the figures from the database at each call, so nothing has to be refreshed when a request
 * changes state.
 */
function statisticsPage(backend: Backend): string {
  const { db } = backend;
  // SQLite comparisons give 0 or 1, so each SUM counts the rows that match. The states exclude one
  // another: a non-empty `commentaire` makes a row treated even when `daterejet` is set, then a
  // set `daterejet` makes it rejected, and only then does `debuttraitement` decide. "None" is an
  // empty text for the first two columns but NULL for the third. SUM over an empty table is NULL,
  // hence COALESCE.
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(debuttraitement IS NULL AND daterejet = '' AND commentaire = ''), 0) AS waiting,
         COALESCE(SUM(debuttraitement IS NOT NULL AND daterejet = '' AND commentaire = ''), 0) AS inTreatment,
         COALESCE(SUM(daterejet <> '' AND commentaire = ''), 0) AS rejected,
         COALESCE(SUM(commentaire <> ''), 0) AS treated
       FROM reclamations`,
    )
    .get() as { total: number; waiting: number; inTreatment: number; rejected: number; treated: number };
  // Natures without any request have no row here; the page walks NATURES and puts 0 for them,
  // which also keeps the display order fixed.
  const byNature = new Map(
    (
      db.prepare('SELECT nature, COUNT(*) AS n FROM reclamations GROUP BY nature').all() as {
        nature: string;
        n: number;
      }[]
    ).map((r) => [r.nature, r.n]),
  );
  // The inner join leaves out requests whose `ministere_id` matches no ministry. Grouping by id
  // keeps two ministries with the same label apart, and the label settles the order of equal
  // counts.
  const top = db
    .prepare(
      `SELECT m.label, COUNT(*) AS n FROM reclamations r JOIN ministeres m ON m.id = r.ministere_id
       GROUP BY m.id ORDER BY n DESC, m.label LIMIT 5`,
    )
    .all() as { label: string; n: number }[];
  // Whole percent of all requests, not of the rows shown: 1 of 3 gives 33, so three equal bars add
  // up to 99. Without the test for zero, an empty table would give NaN as a width.
  const share = (n: number) => (totals.total === 0 ? 0 : Math.round((n * 100) / totals.total));
  // Labels may come from the database, so they are escaped; the counts are numbers and go in
  // directly.
  const bars = (rows: [string, number][]) =>
    rows
      .map(
        ([label, n]) =>
          `<p>${escapeHtml(label)} : <strong>${n}</strong></p><div class="bar"><span style="width:${share(n)}%"></span></div>`,
      )
      .join('');
  return page(
    'Statistiques des requêtes',
    `<div class="card"><div class="figure">${totals.total}</div><div class="muted">requêtes postées depuis le lancement du portail</div></div>
     <div class="card"><h3>Par état</h3>${bars([
       ["En instance d'analyse", totals.waiting],
       ['En cours de traitement', totals.inTreatment],
       ['Rejetées', totals.rejected],
       ['Traitées', totals.treated],
     ])}</div>
     <div class="card"><h3>Par nature</h3>${bars(NATURES.map((n) => [n, byNature.get(n) ?? 0]))}</div>
     <div class="card"><h3>Organismes les plus sollicités</h3>${bars(top.map((r) => [r.label, r.n]))}</div>
     <p class="muted">Mis à jour le ${escapeHtml(dateTimeText(new Date()))} (UTC)</p>`,
  );
}

/** The questions the chatbot knows: the FAQ texts, with the words that lead to each. */
const CHAT_ANSWERS = [
  {
    keywords: ['soumettre', 'déposer', 'deposer', 'nouvelle', 'écrire', 'ecrire', 'plainte'],
    answer:
      "Soumettre une demande consiste à identifier l’organisme concerné et l'introduction des renseignements personnels et les données nécessaires relatives à la nature de la demande. Dans l’application : Accueil, « Acceder », puis « Soumettre » et « Formulaire Tavimo ».",
  },
  {
    keywords: ['suivre', 'suivi', 'numéro', 'numero', 'code', 'état', 'etat', 'avancement'],
    answer:
      'Pour suivre une demande, munissez-vous de son numéro : l’espace de suivi permet de consulter l’état d’avancement de son traitement. Dans l’application : « Suivre une requête », puis saisissez le code reçu.',
  },
  {
    keywords: ['avis', 'satisfaction', 'satisfait', 'noter', 'évaluer', 'evaluer'],
    answer:
      'Le citoyen peut évaluer la réponse de l’administration et exprimer son niveau de satisfaction concernant ce service, avec « Donnez votre avis » une fois la requête traitée.',
  },
  {
    keywords: ['relancer', 'relance', 'rouvrir', 'ré-ouvrir', 'reouvrir', 'nouveau'],
    answer:
      'Dans le cas de doute ou de non conviction, le citoyen peut ré-ouvrir sa réclamation pour la traiter de nouveau (deux relances au plus).',
  },
  {
    keywords: ['statistique', 'chiffre', 'indicateur'],
    answer:
      'Les statistiques permettent au citoyen d’avoir une vue globale sur les indicateurs et les chiffres relatifs aux réclamations.',
  },
  {
    keywords: ['mot de passe', 'oublié', 'oublie', 'connexion', 'compte', 'inscription'],
    answer:
      'Mot de passe oublié ? Sur l’écran de connexion, touchez « Réinitialiser » : un code vous est envoyé par SMS pour en choisir un nouveau.',
  },
];

/**
 * Given when no keyword occurs in the question; like the answers, it is sent to the browser with
 * the page.
 */
const FALLBACK =
  "Je n'ai pas compris votre question. Vous pouvez demander comment soumettre, suivre, relancer une requête ou donner votre avis. Pour parler à un agent, appelez l'ULVEN.";

/**
 * The whole conversation runs in the browser: the answers are written into the script, and no
 * question reaches the server.
 */
function chatbotPage(): string {
  // JSON.stringify turns the texts into script literals but leaves "<" alone, so no answer may
  // contain a closing script tag. The first entry with a keyword anywhere in the lower-cased
  // question wins, so the order of CHAT_ANSWERS matters: "un nouveau code" meets "code" in the
  // second entry before "nouveau" in the fourth. `preventDefault` stops the form from reloading
  // the page and losing the conversation, and `textContent` shows typed markup as plain text.
  const script = `
const answers = ${JSON.stringify(CHAT_ANSWERS)};
const fallback = ${JSON.stringify(FALLBACK)};
const log = document.getElementById('log');
const form = document.getElementById('ask');
const input = document.getElementById('question');
function say(text, who) {
  const p = document.createElement('p');
  p.className = 'msg ' + who;
  p.textContent = text;
  log.appendChild(p);
  p.scrollIntoView();
}
function reply(question) {
  const q = question.toLowerCase();
  const found = answers.find((a) => a.keywords.some((k) => q.includes(k)));
  return found ? found.answer : fallback;
}
form.addEventListener('submit', (event) => {
  event.preventDefault();
  const question = input.value.trim();
  if (!question) return;
  say(question, 'me');
  input.value = '';
  setTimeout(() => say(reply(question), 'bot'), 300);
});
say("Bonjour, je suis l'assistant de l'ULVEN. Posez votre question sur les requêtes.", 'bot');`;
  // The ids `log`, `ask` and `question` are looked up by the script, so both must change together.
  return page(
    'Assistant ULVEN',
    `<style>.msg { padding: 10px 14px; border-radius: 12px; margin: 8px 0; max-width: 85%; }
      .bot { background: #fff; box-shadow: 0 1px 3px #0002; } .me { background: #F07620; color: #fff; margin-left: auto; }
      #ask { display: flex; gap: 8px; position: sticky; bottom: 0; background: #fafafa; padding: 8px 0; }</style>
     <div id="log" aria-live="polite"></div>
     <form id="ask"><input type="text" id="question" placeholder="Votre question" aria-label="Votre question" autocomplete="off"><button type="submit">Envoyer</button></form>`,
    script,
  );
}

/**
 * Gives the thanks or the form, with the error above it if there is one; `thanks` wins over
 * `error`. The form is built blank each time, so a refused answer has to be filled in again.
 */
function surveyPage(thanks: boolean, error?: string): string {
  if (thanks) {
    return page('Enquête de satisfaction', '<div class="card"><p>Merci pour votre participation !</p></div>');
  }
  // The values 5 to 1 match the range the POST route accepts. `required` makes the browser ask for
  // a choice, but the route checks again.
  const options = [5, 4, 3, 2, 1]
    .map((n) => `<label><input type="radio" name="note" value="${n}" required> ${'★'.repeat(n)}</label><br>`)
    .join('');
  return page(
    'Enquête de satisfaction',
    `${error ? `<p style="color:#C0392B">${escapeHtml(error)}</p>` : ''}
     <form method="post" class="card"><p>Comment évaluez-vous l'application Tavimo + ?</p>${options}
       <p><label for="commentaire">Un commentaire (facultatif)</label></p>
       <textarea id="commentaire" name="commentaire" rows="4" maxlength="2000"></textarea>
       <p><input type="submit" value="Envoyer"></p></form>`,
  );
}

/**
 * Anchored at both ends, so nothing but the pair may be present, apart from spaces. "7.69, -5.03"
 * captures "7.69" and "-5.03"; a decimal comma, as in "7,69,-5,03", does not match.
 */
const COORDINATES = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

function directionsPage(destination: string): string {
  // Without the g flag, `exec` keeps no position between calls, so the shared expression starts
  // afresh for each request.
  const match = COORDINATES.exec(destination);
  if (!match) {
    return page(
      'Itinéraire',
      '<div class="card"><p>Destination inconnue : indiquez « latitude,longitude ».</p></div>',
    );
  }
  // The first element, the whole match, is skipped. The numbers stay texts, shown with the digits
  // typed; the drawing below is fixed and does not depend on them.
  const [, lat, lng] = match;
  return page(
    'Itinéraire',
    `<div class="card"><p>Destination :</p><div class="figure">${escapeHtml(`${lat}, ${lng}`)}</div>
     <p class="muted">Service d'itinéraire de démonstration : suivez les panneaux jusqu'au point indiqué.</p></div>
     <div class="card"><svg viewBox="0 0 300 120" width="100%" role="img" aria-label="Tracé schématique">
       <path d="M20 100 C 80 20, 160 120, 270 30" stroke="#F07620" stroke-width="6" fill="none" stroke-dasharray="12 8"/>
       <circle cx="20" cy="100" r="8" fill="#01718C"/><circle cx="270" cy="30" r="10" fill="#C0392B"/></svg></div>`,
  );
}

export function pageRoutes(backend: Backend): Hono {
  const app = new Hono();
  app.get('/statistic-mob.php', (c) => html(c, statisticsPage(backend)));
  app.get('/mobile/chabot.html', (c) => html(c, chatbotPage()));
  app.get('/enquete/', (c) => html(c, surveyPage(false)));
  // The form has no action and posts to the address it was opened at, and only the one with the
  // final slash has a POST handler.
  app.get('/enquete', (c) => c.redirect('/enquete/', 301));
  const surveyLimit = bodyLimit({
    maxSize: 16 * 1024,
    // An oversized body is answered here with the form and 413, so the handler below does not
    // store it.
    onError: (c) => html(c, surveyPage(false, 'Réponse trop longue.'), 413),
  });
  app.post('/enquete/', surveyLimit, async (c: Context) => {
    // A body that cannot be parsed becomes an empty form, which then fails the check of the note
    // with 400 instead of raising an error.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    // A missing note gives NaN and an empty one 0; both are refused below, as is "4.5".
    const note = Number(form.note);
    // The field may be absent or an uploaded file, which both count as no comment. The cut repeats
    // the form's `maxlength`, which only a browser applies.
    const comment = typeof form.commentaire === 'string' ? form.commentaire.slice(0, 2000) : '';
    if (!Number.isInteger(note) || note < 1 || note > 5)
      return html(c, surveyPage(false, 'Choisissez une note.'), 400);
    backend.db
      .prepare('INSERT INTO survey_answers (note, commentaire, sent_at) VALUES (?, ?, ?)')
      .run(note, comment, dateTimeText(new Date()));
    return html(c, surveyPage(true));
  });
  // No `destination` becomes an empty text, which matches no coordinates and so gets the page for
  // an unknown destination.
  app.get('/itineraire', (c) => html(c, directionsPage(c.req.query('destination') ?? '')));
  // The directions address of a web map service: /maps/dir/?api=1&destination=<lat>,<lng>.
  app.get('/maps/dir/', (c) => html(c, directionsPage(c.req.query('destination') ?? '')));
  return app;
}
