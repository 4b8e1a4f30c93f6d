// The read-only resource API: JSON-LD collections in the Hydra envelope, under /api.
import { type Context, Hono } from 'hono';
import type { Backend } from './context';
import type { Db } from './db';
import { ldJson } from './http';

type Member = Record<string, unknown> & { '@id': string };

interface Collection {
  /** Path under /api, which is also the members' IRI prefix unless `itemPath` says otherwise. */
  readonly path: string;
  /** JSON-LD type of the members. */
  readonly type: string;
  /**
   * Runs its query anew for each request and returns the complete list. The single-item route
   * calls it as well and searches the result, so a query filter applies there too: with
   * isDelete=false, a deleted banner asked for by its IRI is answered 404.
   */
  readonly members: (db: Db, c: Context, origin: string) => Member[];
}

/**
 * Base sensitivity makes é equal to e and A equal to a, so labels differing only in accent or case
 * count as ties.
 */
const collator = new Intl.Collator('fr', { sensitivity: 'base' });

/** "true" / "false" filter of a boolean field; any other value filters nothing. */
function booleanFilter(c: Context, name: string): number | undefined {
  const value = c.req.query(name);
  // Matching is exact and case-sensitive, so "TRUE" filters nothing. The result is 1 or 0 to suit
  // the integer is_delete columns.
  if (value === 'true' || value === '1') return 1;
  if (value === 'false' || value === '0') return 0;
  return undefined;
}

/**
 * Ids are printed in plain decimal and the single-item route compares strings: /api/sos/7 can be
 * found, while /api/sos/007 matches no member.
 */
const iri = (path: string, id: number) => `/api/${path}/${id}`;
const picture = (origin: string, kind: string, id: number) => `${origin}/images/${kind}/${id}.svg`;

function typeMinistere(row: { type_id: number | null; type_label: string | null }): Member | null {
  // A ministry without a type gets null instead of a half-filled object. When type_id is set but
  // the join found no type, the object is still built, with a null label.
  if (row.type_id === null) return null;
  return {
    '@id': iri('type_ministeres', row.type_id),
    '@type': 'TypeMinistere',
    id: row.type_id,
    label: row.type_label,
  };
}

interface MinistereRow {
  id: number;
  label: string;
  abreviation: string | null;
  type_id: number | null;
  type_label: string | null;
  contacts: string | null;
  email: string | null;
  localisation: string | null;
  lien: string | null;
  position_gps: string | null;
  contact1: string | null;
  contact2: string | null;
  description: string | null;
  latitude: string | null;
  longitude: string | null;
}

/**
 * One row per document, repeating its category, service and sector. From service_id on, the
 * columns are nullable because the LEFT JOINs leave them null where a branch ends early: a
 * category without services is one row with just the two category columns filled.
 */
interface DocRow {
  category_id: number;
  category_label: string;
  service_id: number | null;
  service_label: string | null;
  sector_id: number | null;
  sector_label: string | null;
  doc_id: number | null;
  doc_label: string | null;
  raw_text: string | null;
  website: string | null;
  is_publish: number | null;
}

/** The whole tree of service categories; `onlineOnly` keeps the procedures that can be done on a web site. */
function categoryTree(db: Db, origin: string, onlineOnly: boolean): Member[] {
  // The tree takes its order from this ORDER BY: the loop adds each node at its first row and
  // never sorts afterwards.
  const rows = db
    .prepare(
      `SELECT c.id AS category_id, c.label AS category_label, s.id AS service_id, s.label AS service_label,
         se.id AS sector_id, se.label AS sector_label, d.id AS doc_id, d.label AS doc_label, d.raw_text, d.website,
         d.is_publish
       FROM category_services c
       LEFT JOIN services s ON s.category_id = c.id
       LEFT JOIN sectors se ON se.service_id = s.id
       LEFT JOIN documents d ON d.sector_id = se.id
       ORDER BY c.id, s.id, se.id, d.id`,
    )
    .all() as DocRow[];
  // Lookup by id of the nodes already built. The maps hold the same objects as the nested arrays,
  // so a document added to a sector found here shows up in the tree.
  const categories = new Map<number, Member & { services: Member[] }>();
  const services = new Map<number, Member & { sectors: Member[] }>();
  const sectors = new Map<number, Member & { documents: Member[] }>();
  for (const row of rows) {
    // Must come before any node is created; otherwise categories, services and sectors without an
    // online procedure would stay as empty shells. Null and '' both count as no web site, and
    // is_publish plays no part.
    if (onlineOnly && !row.website) continue;
    let category = categories.get(row.category_id);
    if (!category) {
      category = {
        '@id': iri('category_services', row.category_id),
        '@type': 'CategoryService',
        id: row.category_id,
        label: row.category_label,
        contentUrl: picture(origin, 'categories', row.category_id),
        services: [],
      };
      categories.set(row.category_id, category);
    }
    // The category is already registered, so one without services is kept with an empty list.
    if (row.service_id === null) continue;
    let service = services.get(row.service_id);
    // Attached to its parent only when first met: a service with three documents spans three rows
    // but must be listed once.
    if (!service) {
      service = {
        '@id': iri('services', row.service_id),
        '@type': 'Service',
        label: row.service_label,
        logo: `service-${row.service_id}.svg`,
        sectors: [],
        contentUrl: picture(origin, 'services', row.service_id),
      };
      services.set(row.service_id, service);
      category.services.push(service);
    }
    if (row.sector_id === null) continue;
    let sector = sectors.get(row.sector_id);
    if (!sector) {
      sector = {
        '@id': iri('sectors', row.sector_id),
        '@type': 'Sector',
        label: row.sector_label,
        documents: [],
      };
      sectors.set(row.sector_id, sector);
      service.sectors.push(sector);
    }
    if (row.doc_id === null) continue;
    sector.documents.push({
      '@id': iri('documents', row.doc_id),
      '@type': 'Document',
      label: row.doc_label,
      rawText: row.raw_text,
      website: row.website,
      // A procedure whose publication was never decided has no "isPublish" at all.
      ...(row.is_publish === null ? {} : { isPublish: row.is_publish === 1 }),
    });
  }
  return [...categories.values()];
}

const COLLECTIONS: readonly Collection[] = [
  {
    path: 'settings',
    type: 'Setting',
    members: (db) =>
      (
        db.prepare('SELECT id, tel, email FROM settings ORDER BY id').all() as {
          id: number;
          tel: string;
          email: string;
        }[]
      ).map((r) => ({
        '@id': iri('settings', r.id),
        '@type': 'Setting',
        id: r.id,
        tel: r.tel,
        email: r.email,
      })),
  },
  {
    path: 'sos',
    type: 'Sos',
    members: (db, c) => {
      const rows = db.prepare('SELECT id, label, numero FROM sos ORDER BY id').all() as {
        id: number;
        label: string;
        numero: string;
      }[];
      // order[label]=asc|desc, compared as French speakers sort (accents do not push a label to the end).
      const order = c.req.query('order[label]')?.toLowerCase();
      if (order === 'asc' || order === 'desc') {
        // The sort is stable, so labels that tie stay in id order in both directions; with desc, a
        // comparison of 1 becomes -1.
        rows.sort((a, b) => collator.compare(a.label, b.label) * (order === 'asc' ? 1 : -1));
      }
      return rows.map((r) => ({ '@id': iri('sos', r.id), '@type': 'Sos', label: r.label, numero: r.numero }));
    },
  },
  {
    path: 'banners',
    type: 'Banner',
    members: (db, c, origin) => {
      const deleted = booleanFilter(c, 'isDelete');
      // The value is bound twice, once for each placeholder. With null the first test is true and
      // all rows pass; with 0 it is false and is_delete must equal 0. The ?? matters: || would
      // turn 0 into null and let deleted banners through.
      const rows = db
        .prepare('SELECT id FROM banners WHERE ? IS NULL OR is_delete = ? ORDER BY id')
        .all(deleted ?? null, deleted ?? null) as { id: number }[];
      return rows.map((r) => ({
        '@id': iri('banners', r.id),
        '@type': 'Banner',
        image: `banniere-${r.id}.svg`,
        contentUrl: picture(origin, 'banners', r.id),
      }));
    },
  },
  {
    path: 'age_ranges',
    type: 'AgeRange',
    members: (db) =>
      (
        db.prepare('SELECT id, label FROM age_ranges ORDER BY id').all() as { id: number; label: string }[]
      ).map((r) => ({
        '@id': iri('age_ranges', r.id),
        '@type': 'AgeRange',
        label: r.label,
      })),
  },
  {
    path: 'genders',
    type: 'Gender',
    members: (db) =>
      (db.prepare('SELECT id, label FROM genders ORDER BY id').all() as { id: number; label: string }[]).map(
        (r) => ({
          '@id': iri('genders', r.id),
          '@type': 'Gender',
          label: r.label,
        }),
      ),
  },
  {
    path: 'type_ministeres',
    type: 'TypeMinistere',
    members: (db) =>
      (
        db.prepare('SELECT id AS type_id, label AS type_label FROM type_ministeres ORDER BY id').all() as {
          type_id: number;
          type_label: string;
        }[]
      ).map((r) => typeMinistere(r) as Member),
  },
  {
    path: 'ministeres',
    type: 'Ministere',
    // m.* already has a label column, so the type's label needs its alias to keep the two apart.
    // The LEFT JOIN keeps ministries that have no type.
    members: (db, _c, origin) =>
      (
        db
          .prepare(
            `SELECT m.*, t.label AS type_label FROM ministeres m LEFT JOIN type_ministeres t ON t.id = m.type_id
             ORDER BY m.id`,
          )
          .all() as MinistereRow[]
      ).map((r) => ({
        '@id': iri('ministeres', r.id),
        '@type': 'Ministere',
        label: r.label,
        contacts: r.contacts,
        email: r.email,
        localisation: r.localisation,
        typeMinistere: typeMinistere(r),
        contentUrl: picture(origin, 'ministeres', r.id),
        lien: r.lien,
        positionGps: r.position_gps,
        contact1: r.contact1,
        contact2: r.contact2,
        description: r.description,
        abreviation: r.abreviation,
        longitude: r.longitude,
        latitude: r.latitude,
      })),
  },
  {
    path: 'numeros_utils',
    type: 'NumeroUtile',
    members: (db, _c, origin) =>
      (
        db
          .prepare(
            `SELECT n.*, c.label AS category_label FROM numeros_utils n
             LEFT JOIN useful_categories c ON c.id = n.category_id ORDER BY n.id`,
          )
          .all() as {
          id: number;
          label: string;
          addresse: string | null;
          localisation: string | null;
          contact1: string | null;
          contact2: string | null;
          contact3: string | null;
          latitude: string | null;
          longitude: string | null;
          category_id: number | null;
          category_label: string | null;
        }[]
      ).map((r) => ({
        '@id': iri('numeros_utils', r.id),
        '@type': 'NumeroUtile',
        label: r.label,
        addresse: r.addresse,
        localisation: r.localisation,
        contact1: r.contact1,
        contact2: r.contact2,
        contact3: r.contact3,
        latitude: r.latitude,
        longitude: r.longitude,
        category:
          r.category_id === null
            ? null
            : {
                label: r.category_label,
                file: {
                  path: picture(origin, 'categories-numeros', r.category_id),
                  fileClass: 'image/svg+xml',
                  infoClass: 'icone',
                },
              },
      })),
  },
  {
    path: 'articles',
    type: 'Article',
    members: (db, c, origin) => {
      const deleted = booleanFilter(c, 'isDelete');
      // The first sort key is 0 for a dated article and 1 for an undated one, so undated ones come
      // last; among the dated, the greatest create_at leads, and the id settles equal dates.
      const rows = db
        .prepare(
          `SELECT id, title, detail, create_at, update_at, delete_at, is_delete FROM articles
           WHERE ? IS NULL OR is_delete = ? ORDER BY create_at IS NULL, create_at DESC, id`,
        )
        .all(deleted ?? null, deleted ?? null) as {
        id: number;
        title: string;
        detail: string;
        create_at: string | null;
        update_at: string | null;
        delete_at: string | null;
        is_delete: number;
      }[];
      return rows.map((r) => ({
        '@id': iri('articles', r.id),
        '@type': 'Article',
        title: r.title,
        detail: r.detail,
        contentUrl: picture(origin, 'articles', r.id),
        createAt: r.create_at,
        updateAt: r.update_at,
        deleteAt: r.delete_at,
        isDelete: r.is_delete === 1,
      }));
    },
  },
  {
    path: 'notifications',
    type: 'Notification',
    // Served in the back office's order, which is not by date: the app does its own date filtering.
    members: (db) =>
      (
        db
          .prepare('SELECT id, title, message, deliver_at, created_at FROM notifications ORDER BY id')
          .all() as {
          id: number;
          title: string | null;
          message: string | null;
          deliver_at: string | null;
          created_at: string | null;
        }[]
      ).map((r) => ({
        '@id': iri('notifications', r.id),
        '@type': 'Notification',
        id: r.id,
        message: r.message,
        title: r.title,
        deliverAt: r.deliver_at,
        createdAt: r.created_at,
      })),
  },
  {
    path: 'category_services',
    type: 'CategoryService',
    members: (db, _c, origin) => categoryTree(db, origin, false),
  },
  {
    path: 'category_services/online',
    type: 'CategoryService',
    members: (db, _c, origin) => categoryTree(db, origin, true),
  },
];

function envelope(collection: Collection, members: Member[]) {
  return {
    '@context': `/api/contexts/${collection.type}`,
    '@id': `/api/${collection.path}`,
    '@type': 'hydra:Collection',
    'hydra:member': members,
    'hydra:totalItems': members.length,
  };
}

const notFound = (c: Context) =>
  ldJson(
    c,
    {
      '@context': '/api/contexts/Error',
      '@type': 'hydra:Error',
      'hydra:title': 'An error occurred',
      'hydra:description': 'Not Found',
    },
    404,
  );

/** The resource API, mounted under /api. */
export function resourceRoutes(backend: Backend): Hono {
  const app = new Hono();
  const originOf = (c: Context) => new URL(c.req.url).origin;
  // These routes must be registered before the catch-all below, since Hono tries matching handlers
  // in the order they were added and the catch-all answers without passing on.
  for (const collection of COLLECTIONS) {
    app.get(`/${collection.path}`, (c) =>
      ldJson(c, envelope(collection, collection.members(backend.db, c, originOf(c)))),
    );
  }
  // One member by its IRI, with the context of its type.
  app.get('/:path/:id{[0-9]+}', (c) => {
    // Only digits match the id, so /api/category_services/online is not taken for an item.
    const collection = COLLECTIONS.find((x) => x.path === c.req.param('path'));
    if (!collection) return notFound(c);
    const wanted = `/api/${collection.path}/${c.req.param('id')}`;
    // Builds the whole collection to pick one member, so item and list share one mapping, at the
    // cost of reading the full table.
    const member = collection.members(backend.db, c, originOf(c)).find((m) => m['@id'] === wanted);
    return member ? ldJson(c, { '@context': `/api/contexts/${collection.type}`, ...member }) : notFound(c);
  });
  // Only GET handlers are registered above, so a POST to an existing path such as /api/sos also
  // ends here, with 405.
  app.all('*', (c) =>
    c.req.method === 'GET' ? notFound(c) : ldJson(c, { 'hydra:description': 'Method Not Allowed' }, 405),
  );
  return app;
}
