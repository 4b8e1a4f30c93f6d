import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from './security';
import { ARTICLES, BANNERS, NOTIFICATIONS, SERVICE_CATEGORIES, SETTINGS } from './seed/content';
import {
  ADMINISTRATIONS,
  EMERGENCY_NUMBERS,
  MINISTRY_TYPES,
  USEFUL_CATEGORIES,
  USEFUL_NUMBERS,
} from './seed/directory';
import { CITIZENS, REQUESTS } from './seed/people';
import { AGE_RANGES, COUNTRIES, GENDERS, LOCALITIES, REGIONS, THEMES } from './seed/reference';
import { atTime, dateTimeText, daysFrom, dayText, isoWithOffset } from './time';

export type Db = Database.Database;

/**
 * Names dropped on a reset. A table added to SCHEMA belongs here too: its plain CREATE TABLE would
 * otherwise fail when a database that already has it is reset. A table of LIMITS_SCHEMA left out
 * of the list would survive the reset with its old rows, since IF NOT EXISTS skips it.
 */
const TABLES = [
  'code_sends',
  'sign_ins',
  'mail_sends',
  'locks',
  'failures',
  'survey_answers',
  'mail_outbox',
  'sms_outbox',
  'reclamations',
  'users',
  'settings',
  'documents',
  'sectors',
  'services',
  'category_services',
  'notifications',
  'banners',
  'articles',
  'numeros_utils',
  'useful_categories',
  'sos',
  'directions',
  'ministeres',
  'type_ministeres',
  'age_ranges',
  'genders',
  'localites',
  'themes',
  'communes',
  'regions',
  'countries',
] as const;

// The counters of the limits (server/limits.ts); added to a database made before they existed.
const LIMITS_SCHEMA = `
CREATE TABLE IF NOT EXISTS failures (
  id INTEGER PRIMARY KEY, scope TEXT NOT NULL, subject TEXT NOT NULL, at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failures_subject ON failures (scope, subject, at);
CREATE TABLE IF NOT EXISTS locks (
  scope TEXT NOT NULL, subject TEXT NOT NULL, until INTEGER NOT NULL, PRIMARY KEY (scope, subject)
);
CREATE TABLE IF NOT EXISTS mail_sends (
  id INTEGER PRIMARY KEY, address TEXT NOT NULL, sender TEXT NOT NULL, at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_sends_address ON mail_sends (address, at);
CREATE INDEX IF NOT EXISTS mail_sends_sender ON mail_sends (sender, at);
CREATE TABLE IF NOT EXISTS code_sends (
  id INTEGER PRIMARY KEY, tel TEXT NOT NULL, requester TEXT NOT NULL, at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_sends_tel ON code_sends (tel, requester, at);
-- The addresses each number signed in from lately (server/limits.ts: its known addresses).
CREATE TABLE IF NOT EXISTS sign_ins (
  tel TEXT NOT NULL, address TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (tel, address)
);
`;

/**
 * Has to run on a database whose tables are gone, as most statements lack IF NOT EXISTS. A file
 * that already has a users table does not get this script when opened, so a changed column reaches
 * it through resetDatabase, which loses its data. Deleting a user keeps the requests and sets
 * their user_id to null. In reclamations, an empty text stands for a step that has not happened,
 * except debuttraitement, which is null until the request is taken up.
 */
const SCHEMA = `
CREATE TABLE countries (id INTEGER PRIMARY KEY, indicatif TEXT NOT NULL, libelle TEXT NOT NULL);
CREATE TABLE regions (id INTEGER PRIMARY KEY, libelle TEXT NOT NULL);
CREATE TABLE communes (id INTEGER PRIMARY KEY, region_id INTEGER NOT NULL REFERENCES regions(id), libelle TEXT NOT NULL);
CREATE TABLE themes (id INTEGER PRIMARY KEY, libelle TEXT NOT NULL);
CREATE TABLE localites (id INTEGER PRIMARY KEY, libelle TEXT NOT NULL);
CREATE TABLE genders (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE age_ranges (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE type_ministeres (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE ministeres (
  id INTEGER PRIMARY KEY, label TEXT NOT NULL, abreviation TEXT, type_id INTEGER REFERENCES type_ministeres(id),
  contacts TEXT, email TEXT, localisation TEXT, lien TEXT, position_gps TEXT, contact1 TEXT, contact2 TEXT,
  description TEXT, latitude TEXT, longitude TEXT
);
CREATE TABLE directions (id INTEGER PRIMARY KEY, ministere_id INTEGER NOT NULL REFERENCES ministeres(id), label TEXT NOT NULL);
CREATE TABLE sos (id INTEGER PRIMARY KEY, label TEXT NOT NULL, numero TEXT NOT NULL);
CREATE TABLE useful_categories (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE numeros_utils (
  id INTEGER PRIMARY KEY, label TEXT NOT NULL, addresse TEXT, localisation TEXT, contact1 TEXT, contact2 TEXT,
  contact3 TEXT, latitude TEXT, longitude TEXT, category_id INTEGER REFERENCES useful_categories(id)
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, detail TEXT NOT NULL, create_at TEXT, update_at TEXT,
  delete_at TEXT, is_delete INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE banners (id INTEGER PRIMARY KEY, caption TEXT NOT NULL, is_delete INTEGER NOT NULL DEFAULT 0);
CREATE TABLE notifications (id INTEGER PRIMARY KEY, title TEXT, message TEXT, deliver_at TEXT, created_at TEXT);
CREATE TABLE category_services (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE services (id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL REFERENCES category_services(id), label TEXT NOT NULL);
CREATE TABLE sectors (id INTEGER PRIMARY KEY, service_id INTEGER NOT NULL REFERENCES services(id), label TEXT NOT NULL);
CREATE TABLE documents (
  id INTEGER PRIMARY KEY, sector_id INTEGER NOT NULL REFERENCES sectors(id), label TEXT NOT NULL,
  raw_text TEXT, website TEXT, is_publish INTEGER
);
CREATE TABLE settings (id INTEGER PRIMARY KEY, tel TEXT, email TEXT);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, nom TEXT NOT NULL, prenoms TEXT NOT NULL, mail TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL UNIQUE, tranchage TEXT NOT NULL DEFAULT '', genre TEXT NOT NULL DEFAULT '',
  pays_id INTEGER REFERENCES countries(id), password_hash TEXT NOT NULL, is_active TEXT NOT NULL,
  -- Until when (ms since epoch) a validated SMS code allows a password reset or a password change.
  reset_until INTEGER, change_until INTEGER, created_at TEXT NOT NULL
);
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY, tel TEXT NOT NULL, code TEXT NOT NULL, purpose TEXT NOT NULL, sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_outbox_tel ON sms_outbox (tel, id);
CREATE TABLE reclamations (
  id INTEGER PRIMARY KEY, numero TEXT NOT NULL UNIQUE, user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  nature TEXT NOT NULL, message TEXT NOT NULL, theme_id INTEGER REFERENCES themes(id),
  ministere_id INTEGER REFERENCES ministeres(id), direction_id INTEGER REFERENCES directions(id),
  commune_id INTEGER REFERENCES communes(id), reviz_theme TEXT NOT NULL DEFAULT '0', datesaisie TEXT NOT NULL,
  validemessage TEXT NOT NULL DEFAULT '', debuttraitement TEXT, daterejet TEXT NOT NULL DEFAULT '',
  commentaire TEXT NOT NULL DEFAULT '', fintraitement TEXT NOT NULL DEFAULT '',
  relance_count INTEGER NOT NULL DEFAULT 0, relance_usager TEXT NOT NULL DEFAULT '',
  relance_usager_date TEXT NOT NULL DEFAULT '', reponseusager TEXT NOT NULL DEFAULT '',
  avisusager TEXT NOT NULL DEFAULT '', datereponse TEXT NOT NULL DEFAULT '',
  -- The attachment: its original name is kept as data only; the stored file has a generated name.
  fichier_nom TEXT, fichier_stocke TEXT, fichier_taille INTEGER
);
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL, localite_id INTEGER REFERENCES localites(id), sujet TEXT NOT NULL,
  message TEXT NOT NULL, sent_at TEXT NOT NULL
);
CREATE TABLE survey_answers (id INTEGER PRIMARY KEY, note INTEGER NOT NULL, commentaire TEXT NOT NULL, sent_at TEXT NOT NULL);
${LIMITS_SCHEMA}`;

/** Opens (and creates when needed) the database; a new or empty file is seeded. */
export async function openDatabase(file: string): Promise<Db> {
  // SQLite creates a missing file but not its folder, hence the mkdir. The name ':memory:' is no
  // path and has no folder to make.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be turned on at each
  // opening.
  db.pragma('foreign_keys = ON');
  // The users table stands for the whole schema: resetDatabase creates the tables in one
  // transaction, so a file has them together or, after an interrupted first seeding, not at all
  // and is seeded at the next opening.
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (!hasSchema) await resetDatabase(db);
  else db.exec(LIMITS_SCHEMA);
  return db;
}

/** Drops everything and seeds again, relative to the current date. */
export async function resetDatabase(db: Db): Promise<void> {
  // Awaited before the transaction because better-sqlite3 transactions are synchronous: an async
  // callback would not hold the transaction open across its awaits. It also keeps the slow hashing
  // out of the time the database is locked.
  const hashes = await seedPasswordHashes();
  db.pragma('foreign_keys = OFF');
  // Drop, create and seed succeed or fail together: an exception in any of them rolls back to the
  // previous tables and rows.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DROP TABLE IF EXISTS ${table}`).run();
    db.exec(SCHEMA);
    seed(db, hashes, new Date());
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Holds the promise rather than its result, so that a second reset starting while the first is
 * still hashing waits for the same work instead of repeating it.
 */
let seedHashes: Promise<Map<string, string>> | undefined;

/**
 * The seeded accounts' hashes, computed once per process: scrypt is slow on purpose. One after the
 * other, as the derivation queue runs them (server/derivations.ts): each takes 128 MiB.
 */
function seedPasswordHashes(): Promise<Map<string, string>> {
  // The map is keyed by the plain password, not by the account: citizens with the same password
  // end up with the same stored hash, and the seeding of users looks hashes up by that key.
  seedHashes ??= (async () => {
    const hashes = new Map<string, string>();
    for (const citizen of CITIZENS) hashes.set(citizen.password, await hashPassword(citizen.password));
    return hashes;
  })();
  return seedHashes;
}

/**
 * Runs inside the transaction of resetDatabase, on freshly created empty tables. One value of now
 * serves the whole run, so dates that are a given number of days apart stay so even if midnight
 * passes during the seeding.
 */
function seed(db: Db, hashes: Map<string, string>, now: Date): void {
  // Prepares the statement once and runs it for each row. The index passed to values starts at 0;
  // lists without ids of their own use index + 1, so the position in the seed list is the id, and
  // moving an entry changes what the other seed data refers to.
  const insertAll = <T>(sql: string, rows: readonly T[], values: (row: T, index: number) => unknown[]) => {
    const statement = db.prepare(sql);
    rows.forEach((row, index) => {
      statement.run(...values(row, index));
    });
  };

  insertAll('INSERT INTO countries (id, indicatif, libelle) VALUES (?, ?, ?)', COUNTRIES, (c) => [
    c.id,
    c.indicatif,
    c.libelle,
  ]);
  // No id is given, so SQLite numbers the communes from 1 in insertion order across the regions.
  // If the first region had 3 communes, the second would start at id 4. Seeded requests name a
  // commune by that number, so inserting one in the middle shifts those after it.
  const insertCommune = db.prepare('INSERT INTO communes (region_id, libelle) VALUES (?, ?)');
  insertAll('INSERT INTO regions (id, libelle) VALUES (?, ?)', REGIONS, (r) => [r.id, r.libelle]);
  for (const region of REGIONS) for (const commune of region.communes) insertCommune.run(region.id, commune);
  insertAll('INSERT INTO themes (id, libelle) VALUES (?, ?)', THEMES, (t, i) => [i + 1, t]);
  insertAll('INSERT INTO localites (id, libelle) VALUES (?, ?)', LOCALITIES, (l, i) => [i + 1, l]);
  insertAll('INSERT INTO genders (id, label) VALUES (?, ?)', GENDERS, (g, i) => [i + 1, g]);
  insertAll('INSERT INTO age_ranges (id, label) VALUES (?, ?)', AGE_RANGES, (a, i) => [i + 1, a]);
  insertAll('INSERT INTO type_ministeres (id, label) VALUES (?, ?)', MINISTRY_TYPES, (t, i) => [i + 1, t]);

  // Maps a ministry's id to the ids of its directions, in the order of the seed list. Directions
  // get their ids from SQLite, while a seeded request names its direction by position within the
  // ministry; this map turns one into the other further down.
  const directionIds = new Map<number, number[]>();
  const insertDirection = db.prepare('INSERT INTO directions (ministere_id, label) VALUES (?, ?)');
  insertAll(
    `INSERT INTO ministeres (id, label, abreviation, type_id, contacts, email, localisation, lien, position_gps,
       contact1, contact2, description, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ADMINISTRATIONS,
    (a, i) => {
      // Makes a host name part from the abbreviation: lower case, with each run of other
      // characters turned into one hyphen, so "AB & C" gives "ab-c". Accented letters are outside
      // a-z and become hyphens as well.
      const slug = a.abreviation.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      const [latitude, longitude] = a.position ?? [null, null];
      // The values follow the column order of the INSERT. The contacts text joins the numbers that
      // exist, so a single one appears without " / ". The position is stored twice: as one text
      // for position_gps, empty when there is none, and as separate latitude and longitude, null
      // when there is none.
      return [
        i + 1,
        a.label,
        a.abreviation,
        a.type ?? null,
        [a.contact1, a.contact2].filter(Boolean).join(' / '),
        a.noEmail ? null : `contact@${slug}.gouv.example`,
        a.localisation,
        `https://www.${slug}.gouv.example`,
        a.position?.[0] ? `${a.position[0]}, ${a.position[1] ?? ''}` : '',
        a.contact1,
        a.contact2 ?? null,
        a.description,
        latitude,
        longitude,
      ];
    },
  );
  ADMINISTRATIONS.forEach((a, i) => {
    directionIds.set(
      i + 1,
      a.directions.map((label) => Number(insertDirection.run(i + 1, label).lastInsertRowid)),
    );
  });

  insertAll('INSERT INTO sos (label, numero) VALUES (?, ?)', EMERGENCY_NUMBERS, (s) => [s.label, s.numero]);
  insertAll('INSERT INTO useful_categories (id, label) VALUES (?, ?)', USEFUL_CATEGORIES, (c, i) => [
    i + 1,
    c,
  ]);
  // The category is given by its label and stored as its position + 1, which matches the ids the
  // useful_categories rows received just above. A label missing from that list would give 0, an id
  // no category has.
  insertAll(
    `INSERT INTO numeros_utils (label, addresse, localisation, contact1, contact2, contact3, latitude, longitude,
       category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    USEFUL_NUMBERS,
    (n) => [
      n.label,
      n.addresse,
      n.localisation,
      n.contact1 ?? null,
      n.contact2 ?? null,
      n.contact3 ?? null,
      n.position?.[0] ?? null,
      n.position?.[1] ?? null,
      USEFUL_CATEGORIES.indexOf(n.category) + 1,
    ],
  );

  insertAll(
    'INSERT INTO articles (title, detail, create_at, update_at, delete_at, is_delete) VALUES (?, ?, ?, ?, ?, ?)',
    ARTICLES,
    (a) => {
      // An article without daysAgo has no dates at all. A deleted one gets its creation date as
      // deletion date too, and stays in the table with is_delete at 1.
      const created = a.daysAgo === undefined ? null : isoWithOffset(atTime(daysFrom(now, -a.daysAgo), a.at));
      return [a.title, a.detail, created, created, a.deleted ? created : null, a.deleted ? 1 : 0];
    },
  );
  insertAll('INSERT INTO banners (caption, is_delete) VALUES (?, ?)', BANNERS, (b) => [
    b.caption,
    b.deleted ? 1 : 0,
  ]);
  // Unlike daysAgo, deliverIn and createdIn are passed with their own sign, so a negative value
  // lies in the past. An undefined one leaves the column null.
  insertAll(
    'INSERT INTO notifications (title, message, deliver_at, created_at) VALUES (?, ?, ?, ?)',
    NOTIFICATIONS,
    (n) => [
      n.title,
      n.message,
      n.deliverIn === undefined ? null : isoWithOffset(daysFrom(now, n.deliverIn)),
      n.createdIn === undefined ? null : isoWithOffset(daysFrom(now, n.createdIn)),
    ],
  );

  const insertCategory = db.prepare('INSERT INTO category_services (label) VALUES (?)');
  const insertService = db.prepare('INSERT INTO services (category_id, label) VALUES (?, ?)');
  const insertSector = db.prepare('INSERT INTO sectors (service_id, label) VALUES (?, ?)');
  const insertDocument = db.prepare(
    'INSERT INTO documents (sector_id, label, raw_text, website, is_publish) VALUES (?, ?, ?, ?, ?)',
  );
  // Walks the tree from the top because each level needs the id SQLite has just given to its
  // parent row.
  for (const category of SERVICE_CATEGORIES) {
    const categoryId = insertCategory.run(category.label).lastInsertRowid;
    for (const service of category.services) {
      const serviceId = insertService.run(categoryId, service.label).lastInsertRowid;
      for (const sector of service.sectors) {
        const sectorId = insertSector.run(serviceId, sector.label).lastInsertRowid;
        for (const doc of sector.documents) {
          // A website left undefined becomes an empty text, while an explicit null is stored as
          // null. The publish flag has three states: null when not given, otherwise 1 or 0, as
          // better-sqlite3 does not bind booleans.
          insertDocument.run(
            sectorId,
            doc.label,
            doc.rawText,
            doc.website === undefined ? '' : doc.website,
            doc.isPublish === undefined ? null : doc.isPublish ? 1 : 0,
          );
        }
      }
    }
  }
  db.prepare('INSERT INTO settings (id, tel, email) VALUES (1, ?, ?)').run(SETTINGS.tel, SETTINGS.email);

  // Ids come from the seed instead of SQLite because the seeded requests refer to their author by
  // userId. The activity flag is text, '1' or '0', as the column is TEXT.
  insertAll(
    `INSERT INTO users (id, nom, prenoms, mail, tel, tranchage, genre, pays_id, password_hash, is_active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    CITIZENS,
    (c) => [
      c.id,
      c.nom,
      c.prenoms,
      c.mail,
      c.tel,
      c.tranchage,
      c.genre,
      c.paysId,
      hashes.get(c.password),
      c.active ? '1' : '0',
      dateTimeText(daysFrom(now, -120)),
    ],
  );
  insertAll(
    `INSERT INTO reclamations (numero, user_id, nature, message, theme_id, ministere_id, direction_id, commune_id,
       datesaisie, validemessage, debuttraitement, daterejet, commentaire, fintraitement, relance_count,
       relance_usager, relance_usager_date, reponseusager, avisusager, datereponse)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    REQUESTS,
    (r) => {
      // Gives an empty text for a step that did not happen, which suits the NOT NULL text columns
      // it fills.
      const day = (ago: number | undefined) => (ago === undefined ? '' : dayText(daysFrom(now, -ago)));
      const relances = r.relances ?? 0;
      // Dates of follow-ups are derived from the treatment. With treatedDaysAgo at 10, a request
      // with reminders has its last one 15 days ago, before the treatment, and a rated one has its
      // rating 9 days ago, the day after it. The direction is a position in the ministry's list,
      // so 0 means its first direction; an unknown position gives null. The rating goes to
      // reponseusager and avisusager stays empty. The attachment columns are not listed and remain
      // null.
      return [
        r.numero,
        r.userId,
        r.nature,
        r.message,
        r.theme ?? null,
        r.ministere,
        r.direction === undefined ? null : (directionIds.get(r.ministere)?.[r.direction] ?? null),
        r.commune ?? null,
        dateTimeText(daysFrom(now, -r.daysAgo)),
        r.validemessage ?? '',
        r.startedDaysAgo === undefined ? null : dateTimeText(daysFrom(now, -r.startedDaysAgo)),
        day(r.rejectedDaysAgo),
        r.commentaire ?? '',
        day(r.treatedDaysAgo),
        relances,
        relances > 0 ? 'Je ne suis pas satisfait de la réponse, merci de revoir mon dossier.' : '',
        relances > 0 ? day((r.treatedDaysAgo ?? 0) + 5) : '',
        r.opinion ?? '',
        '',
        r.opinion ? day((r.treatedDaysAgo ?? 0) - 1) : '',
      ];
    },
  );
}
