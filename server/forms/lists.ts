// The reference-list scripts: id/label lists that require the client key.
import type { Backend } from '../context';
import { type Answer, type FormFields, ok, parseId, refusal, type Script } from './common';

interface Entry {
  id: number;
  libelle: string;
}

const entries = (rows: readonly Entry[]) => rows.map((r) => ({ id: String(r.id), libelle: r.libelle }));

const collator = new Intl.Collator('fr', { sensitivity: 'base' });

/** Label order as French speakers expect it (Bénin before Burkina Faso). */
function byLabel<T extends { libelle: string }>(rows: T[]): T[] {
  return rows.sort((a, b) => collator.compare(a.libelle, b.libelle));
}

/** Wraps a list script with the client-key check; a wrong key is refused with 403, leaving the app's list as it was. */
function withApiKey(script: (form: FormFields, backend: Backend) => Answer): Script {
  return (form, backend) =>
    form.text('api_key') === backend.apiKey ? script(form, backend) : refusal("Clé d'API invalide", 403);
}

const countries = withApiKey((_form, { db }) => {
  const rows = db.prepare('SELECT id, indicatif, libelle FROM countries ORDER BY id').all() as {
    id: number;
    indicatif: string;
    libelle: string;
  }[];
  return ok({
    pays: byLabel(rows).map((r) => ({ id: String(r.id), indicatif: r.indicatif, libelle: r.libelle })),
  });
});

const localities = withApiKey((_form, { db }) =>
  ok({ localite: entries(db.prepare('SELECT id, libelle FROM localites ORDER BY id').all() as Entry[]) }),
);

const ministries = withApiKey((_form, { db }) =>
  ok({
    donnees: entries(
      byLabel(db.prepare('SELECT id, label AS libelle FROM ministeres ORDER BY id').all() as Entry[]),
    ),
  }),
);

const themes = withApiKey((_form, { db }) =>
  ok({ theme: entries(db.prepare('SELECT id, libelle FROM themes ORDER BY id').all() as Entry[]) }),
);

const regions = withApiKey((_form, { db }) =>
  ok({
    region: entries(byLabel(db.prepare('SELECT id, libelle FROM regions ORDER BY id').all() as Entry[])),
  }),
);

/** Directions of one ministry; null when it has none, which the form shows as "no direction". */
const directions = withApiKey((form, { db }) => {
  const id = parseId(form.text('id'));
  const rows =
    id === undefined
      ? []
      : (db
          .prepare('SELECT id, label AS libelle FROM directions WHERE ministere_id = ? ORDER BY id')
          .all(id) as Entry[]);
  return ok({ libelle: rows.length > 0 ? entries(rows) : null });
});

/** Communes of one region; null when it has none. */
const communes = withApiKey((form, { db }) => {
  const id = parseId(form.text('id'));
  const rows =
    id === undefined
      ? []
      : byLabel(
          db.prepare('SELECT id, libelle FROM communes WHERE region_id = ? ORDER BY id').all(id) as Entry[],
        );
  return ok({ commune: rows.length > 0 ? entries(rows) : null });
});

export const LIST_SCRIPTS: Readonly<Record<string, Script>> = {
  'listePays.php': countries,
  'listelocalite.php': localities,
  'listeministere.php': ministries,
  'theme.php': themes,
  'listregion.php': regions,
  'liste.php': directions,
  'listeCommune_new.php': communes,
};
