/*
 * Checks over HTTP what the back end answers for its read-only lists, single members and pictures.
 * A table pairs each collection path with the Hydra identifier and the key types expected, and one
 * parameterised test runs through it. Later tests go where the table stops: nested records,
 * particular seeded rows, filters, sorting, dates, errors and compression. They share one started
 * server, whose address is read only while a test runs. Many assertions hold exact counts and
 * labels, so a change to the seeded data can fail them though the routes still work.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { getJson, startedBackend } from './testing';

const server = startedBackend();

/**
 * There is no kind for null because a key may hold null whatever its kind; expectShape adds that
 * itself.
 */
type Kind = 'text' | 'integer' | 'boolean' | 'object' | 'array';
type Shape = Readonly<Record<string, Kind>>;

/**
 * Used twice: for the members of /type_ministeres and for the object nested in a ministry's
 * typeMinistere.
 */
const TYPE_MINISTERE: Shape = { '@id': 'text', '@type': 'text', id: 'integer', label: 'text' };
/**
 * The allowed keys of a procedure, not the required ones: some seeded procedures have no isPublish
 * key at all, and the last service test relies on that.
 */
const DOC: Shape = {
  '@id': 'text',
  '@type': 'text',
  label: 'text',
  rawText: 'text',
  website: 'text',
  isPublish: 'boolean',
};
const SECTOR: Shape = { '@id': 'text', '@type': 'text', label: 'text', documents: 'array' };
const SERVICE: Shape = {
  '@id': 'text',
  '@type': 'text',
  label: 'text',
  logo: 'text',
  sectors: 'array',
  contentUrl: 'text',
};
const CATEGORY_SERVICE: Shape = {
  '@id': 'text',
  '@type': 'text',
  id: 'integer',
  label: 'text',
  contentUrl: 'text',
  services: 'array',
};
const ENTRY: Shape = { '@id': 'text', '@type': 'text', label: 'text' };

const COLLECTIONS: readonly { path: string; id: string; shape: Shape }[] = [
  {
    path: '/settings',
    id: '/api/settings',
    shape: { '@id': 'text', '@type': 'text', id: 'integer', tel: 'text', email: 'text' },
  },
  {
    path: '/sos?order%5Blabel%5D=asc',
    id: '/api/sos',
    shape: { '@id': 'text', '@type': 'text', label: 'text', numero: 'text' },
  },
  {
    path: '/banners?isDelete=false',
    id: '/api/banners',
    shape: { '@id': 'text', '@type': 'text', image: 'text', contentUrl: 'text' },
  },
  { path: '/age_ranges', id: '/api/age_ranges', shape: ENTRY },
  { path: '/genders', id: '/api/genders', shape: ENTRY },
  { path: '/type_ministeres', id: '/api/type_ministeres', shape: TYPE_MINISTERE },
  {
    path: '/ministeres',
    id: '/api/ministeres',
    shape: {
      '@id': 'text',
      '@type': 'text',
      label: 'text',
      contacts: 'text',
      email: 'text',
      localisation: 'text',
      typeMinistere: 'object',
      contentUrl: 'text',
      lien: 'text',
      positionGps: 'text',
      contact1: 'text',
      contact2: 'text',
      description: 'text',
      abreviation: 'text',
      longitude: 'text',
      latitude: 'text',
    },
  },
  {
    path: '/numeros_utils',
    id: '/api/numeros_utils',
    shape: {
      '@id': 'text',
      '@type': 'text',
      label: 'text',
      addresse: 'text',
      localisation: 'text',
      contact1: 'text',
      contact2: 'text',
      contact3: 'text',
      latitude: 'text',
      longitude: 'text',
      category: 'object',
    },
  },
  {
    path: '/articles?isDelete=false',
    id: '/api/articles',
    shape: {
      '@id': 'text',
      '@type': 'text',
      title: 'text',
      detail: 'text',
      contentUrl: 'text',
      createAt: 'text',
      updateAt: 'text',
      deleteAt: 'text',
      isDelete: 'boolean',
    },
  },
  {
    path: '/notifications',
    id: '/api/notifications',
    shape: {
      '@id': 'text',
      '@type': 'text',
      id: 'integer',
      message: 'text',
      title: 'text',
      deliverAt: 'text',
      createdAt: 'text',
    },
  },
  { path: '/category_services', id: '/api/category_services', shape: CATEGORY_SERVICE },
  { path: '/category_services/online', id: '/api/category_services/online', shape: CATEGORY_SERVICE },
];

/**
 * Names the JSON type of a parsed value. 1 gives 'integer', while 1.5 gives 'other', which no
 * shape can contain, so a fractional number or a missing value fails.
 */
function kindOf(value: unknown): Kind | 'null' | 'other' {
  // Must come before the last line, since typeof null is 'object' and a null would pass for a
  // record.
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'other';
  // Arrays too have typeof 'object', so they are told apart before the final test.
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : 'other';
}

/** Every key is one of the record's, with its JSON type or null. */
function expectShape(record: unknown, shape: Shape, where: string) {
  // Stops a null or an array here with the record's position in the message, before its entries
  // are read.
  expect(kindOf(record), where).toBe('object');
  for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
    // The key goes in an array so that it is taken as one literal name, never as a dotted path.
    // The check runs one way: an extra key fails, a key missing from the record does not.
    expect(shape, `${where}: unexpected key ${key}`).toHaveProperty([key]);
    expect([shape[key], 'null'], `${where}.${key}`).toContain(kindOf(value));
  }
}

/**
 * Whole seconds and a literal +00:00 are required. The form Date.toISOString gives, with
 * milliseconds and a final Z, would not match.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+00:00$/;

/**
 * Takes a path without /api, with its query if any. The status is not checked here: an answer
 * without a member list comes back as undefined despite the cast, and the caller's next step fails
 * on it.
 */
async function members(path: string): Promise<Record<string, unknown>[]> {
  const answer = await getJson(server.url, `/api${path}`);
  return answer.body['hydra:member'] as Record<string, unknown>[];
}

describe('collections', () => {
  it.each(COLLECTIONS)('$path is a Hydra collection of typed members', async ({ path, id, shape }) => {
    const answer = await getJson(server.url, `/api${path}`);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/ld+json; charset=utf-8');
    // Object.keys keeps the order of the JSON text and toEqual compares arrays in order, so the
    // order of these five keys is checked too.
    expect(Object.keys(answer.body)).toEqual([
      '@context',
      '@id',
      '@type',
      'hydra:member',
      'hydra:totalItems',
    ]);
    expect(answer.body['@id']).toBe(id);
    expect(answer.body['@type']).toBe('hydra:Collection');
    const list = answer.body['hydra:member'] as unknown[];
    // An empty list would let the loop below pass without having checked a single record.
    expect(list.length).toBeGreaterThan(0);
    // The total equals the members received, so each list must arrive whole in one answer.
    expect(answer.body['hydra:totalItems']).toBe(list.length);
    list.forEach((member, i) => {
      expectShape(member, shape, `${path}[${i}]`);
    });
  });

  // The table only says 'object' or 'array' for nested values; this test goes down into them with
  // their own shapes.
  it('nests typed ministry types, categories, services, sub-themes and procedures', async () => {
    for (const ministere of await members('/ministeres')) {
      // One seeded administration has no type yet.
      if (ministere.abreviation === 'OCSP') expect(ministere.typeMinistere).toBeNull();
      else expectShape(ministere.typeMinistere, TYPE_MINISTERE, String(ministere['@id']));
    }
    for (const category of await members('/category_services')) {
      for (const service of category.services as Record<string, unknown>[]) {
        expectShape(service, SERVICE, String(service['@id']));
        for (const sector of service.sectors as Record<string, unknown>[]) {
          expectShape(sector, SECTOR, String(sector['@id']));
          for (const doc of sector.documents as unknown[]) expectShape(doc, DOC, String(sector['@id']));
        }
      }
    }
    for (const number of await members('/numeros_utils')) {
      // The label is checked by typeof rather than by shape because null is not accepted here.
      const category = number.category as { label: unknown; file: Record<string, unknown> };
      expect(typeof category.label).toBe('string');
      expectShape(category.file, { path: 'text', fileClass: 'text', infoClass: 'text' }, 'file');
    }
  });

  it('has at least 30 administrations over several types, some without a usable position', async () => {
    const list = await members('/ministeres');
    expect(list.length).toBeGreaterThanOrEqual(30);
    // A ministry without a type puts undefined in the set, where it counts as one value.
    const types = new Set(list.map((m) => (m.typeMinistere as { '@id': string } | null)?.['@id']));
    expect(types.size).toBeGreaterThanOrEqual(5);
    // Counts null, missing and empty latitudes. Texts such as 'NaN' or '5,3235' are truthy and are
    // not counted, although they are no usable numbers either.
    expect(list.filter((m) => !m.latitude).length).toBeGreaterThanOrEqual(3);
    expect(list.every((m) => typeof m.contact1 === 'string')).toBe(true);
    // Comparing the whole list of abbreviations proves that GUF lacks an email and that no other
    // ministry does.
    expect(list.filter((m) => typeof m.email !== 'string').map((m) => m.abreviation)).toEqual(['GUF']);
  });

  it('keeps the unusable contacts and coordinates the back office sometimes stores, as texts', async () => {
    const byAbbreviation = new Map((await members('/ministeres')).map((m) => [m.abreviation, m]));
    // 'null' and 'undefined' are texts here, while longitude is a real JSON null: a client testing
    // only for null would show the first two as telephone numbers.
    expect(byAbbreviation.get('ARTCI')).toMatchObject({
      contact1: 'null',
      contact2: 'undefined',
      latitude: '5.2983',
      longitude: null,
    });
    // The decimal comma is deliberate data: Number('5,3235') is NaN.
    expect(byAbbreviation.get('BCT')).toMatchObject({ contact1: '', latitude: '5,3235' });
    expect(byAbbreviation.get('GUF')).toMatchObject({ latitude: 'NaN', longitude: 'NaN', email: null });
    const contacts = (await members('/numeros_utils')).map((n) =>
      [n.contact1, n.contact2, n.contact3].filter((c) => typeof c === 'string' && c !== ''),
    );
    // Equal sets mean that one, two and three contacts all occur and nothing else does; an entry
    // without any contact would add 0 and fail.
    expect(new Set(contacts.map((c) => c.length))).toEqual(new Set([1, 2, 3]));
  });

  it('sorts the emergency numbers by label as asked, accents in place', async () => {
    const labels = (await members('/sos?order%5Blabel%5D=asc')).map((m) => m.label);
    expect(labels).toEqual([
      'Allô enfant en détresse',
      'Centre antipoison',
      'Croix-Rouge',
      'Gendarmerie nationale',
      'Police secours',
      'SAMU',
      'Sapeurs-pompiers',
      'Violences faites aux femmes',
    ]);
    const descending = (await members('/sos?order%5Blabel%5D=desc')).map((m) => m.label);
    // Copied before reversing, because reverse works in place. The mirror image holds since the
    // eight labels are all different.
    expect(descending).toEqual([...labels].reverse());
  });

  // Without the parameter both kinds are listed, so isDelete=true must give the difference: 4 - 3
  // = 1 banner and 12 - 11 = 1 article.
  it.each([
    { path: '/banners', kept: 3, all: 4 },
    { path: '/articles', kept: 11, all: 12 },
  ])('$path?isDelete=false leaves out the deleted entries', async ({ path, kept, all }) => {
    expect(await members(`${path}?isDelete=false`)).toHaveLength(kept);
    expect(await members(path)).toHaveLength(all);
    expect(await members(`${path}?isDelete=true`)).toHaveLength(all - kept);
  });

  it('dates the articles and notifications in ISO 8601 with an offset, in the past and the future', async () => {
    const articles = await members('/articles?isDelete=false');
    const dated = articles.filter((a) => a.createAt !== null);
    // Of the 11 articles kept by the filter 10 have a date, which leaves one with a null createAt
    // for the check below.
    expect(dated.length).toBe(10);
    for (const a of dated) expect(a.createAt).toMatch(ISO_WITH_OFFSET);
    expect(articles.some((a) => a.createAt === null)).toBe(true);
    expect(String(articles[0]?.detail)).toContain('<p>');

    const now = Date.now();
    const notifications = await members('/notifications');
    // Both dates of each notification go into one list, so the past and the future one may come
    // from different fields or rows.
    const times = notifications
      .flatMap((n) => [n.deliverAt, n.createdAt])
      .filter((t): t is string => t !== null);
    for (const t of times) expect(t).toMatch(ISO_WITH_OFFSET);
    expect(times.some((t) => Date.parse(t) < now)).toBe(true);
    expect(times.some((t) => Date.parse(t) > now)).toBe(true);
  });

  it('keeps in the online categories only procedures done on a web site', async () => {
    const online = await members('/category_services/online');
    const docs = online.flatMap((c) =>
      (c.services as { sectors: { documents: { website: string }[] }[] }[]).flatMap((s) =>
        s.sectors.flatMap((x) => x.documents),
      ),
    );
    // `every` is true for an empty list, so the next check means something only if there are
    // procedures.
    expect(docs.length).toBeGreaterThan(0);
    expect(docs.every((d) => d.website !== '')).toBe(true);
    const labels = (await members('/category_services')).map((c) => c.label);
    expect(labels).toEqual(
      expect.arrayContaining([expect.stringContaining('PARTICULIER'), expect.stringContaining('ENTREPRISE')]),
    );
  });

  it('serves the awkward service rows: labels of 35 and 36 characters, an empty category, odd procedures', async () => {
    type Doc = Record<string, unknown>;
    const all = await members('/category_services');
    const labels = all.map((c) => String(c.label));
    expect(labels).toEqual(
      expect.arrayContaining(['Financement des petites entreprises', 'Formalités des entreprises agricoles']),
    );
    // The two labels just named are the only ones with a lower-case 'entreprises'. They have 35
    // and 36 characters: 11+1+3+1+7+1+11 and 10+1+3+1+11+1+9.
    expect(labels.filter((l) => l.includes('entreprises') && !l.includes('ENTREPRISE')).length).toBe(2);
    expect(all.find((c) => c.label === 'Formalités des entreprises agricoles')?.services).toEqual([]);
    const services = all.flatMap((c) => c.services as { label: string; sectors: { documents: Doc[] }[] }[]);
    expect(services.map((s) => s.label.length)).toEqual(expect.arrayContaining([35, 36]));
    const docs = services.flatMap((s) => s.sectors.flatMap((x) => x.documents));
    expect(docs.some((d) => d.rawText === null && d.isPublish === true && d.website)).toBe(true);
    // `in` tells a missing key from one holding null, which a comparison with null or undefined
    // would blur for a reader.
    expect(docs.some((d) => !('isPublish' in d))).toBe(true);
    expect(docs.some((d) => d.website === null && d.isPublish === true)).toBe(true);
    expect(docs.some((d) => d.website === '' && d.isPublish === true)).toBe(true);
    const online = (await members('/category_services/online')).map((c) => c.label);
    // The category without services has no online procedure to show, so it must be absent from
    // this list rather than present and empty.
    expect(online).not.toContain('Formalités des entreprises agricoles');
  });

  it('settings carry the telephone number', async () => {
    expect((await members('/settings'))[0]).toMatchObject({ id: 1, tel: '2720251333' });
  });
});

describe('members and pictures', () => {
  it('serves one member at its IRI', async () => {
    const answer = await getJson(server.url, '/api/ministeres/26');
    expect(answer.body).toMatchObject({
      '@context': '/api/contexts/Ministere',
      '@id': '/api/ministeres/26',
      label: 'Mairie de Cocody',
    });
  });

  // Two ways to a 404: a collection that does not exist, and an unknown id in one that does.
  it.each(['/api/inconnu', '/api/ministeres/999'])('answers %s with a Hydra error', async (path) => {
    const answer = await getJson(server.url, path);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ '@type': 'hydra:Error', 'hydra:description': 'Not Found' });
  });

  it('points at pictures it serves itself', async () => {
    const urls = [
      ...(await members('/banners?isDelete=false')).map((b) => b.contentUrl),
      (await members('/articles?isDelete=false'))[0]?.contentUrl,
      (await members('/ministeres'))[0]?.contentUrl,
      (await members('/category_services'))[0]?.contentUrl,
    ] as string[];
    for (const url of urls) {
      // The links are absolute and must start with the address this server is reached at, so a
      // fixed host or port in the data would fail.
      expect(url.startsWith(`${server.url}/images/`)).toBe(true);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('image/svg+xml; charset=utf-8');
      expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
  });

  // Node's fetch asks for gzip and unpacks it itself: the raw request shows what travels.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
  ])('sends a list as $encoding to a client accepting $accept', async ({ accept, encoding }) => {
    const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // The body arrives here as sent, still compressed, so both the header and the real size
        // can be checked.
        const req = request(
          `${server.url}/api/ministeres`,
          { headers: { 'Accept-Encoding': accept } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        // Turns a failed connection into a failed test; without a listener the 'error' event would
        // be thrown outside the promise.
        req.on('error', reject);
        req.end();
      },
    );
    expect(answer.headers['content-encoding'] ?? null).toBe(encoding);
    // Expected for both clients, the uncompressed answer included, so that a cache keeps the two
    // forms apart.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    const text = (encoding ? gunzipSync(answer.body) : answer.body).toString('utf8');
    expect(JSON.parse(text)['hydra:member'].length).toBeGreaterThanOrEqual(30);
    // Sizes are compared in bytes, since accented letters take more than one in UTF-8. A list of
    // 30,000 bytes must travel in fewer than 10,000.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text) / 3);
  });
});
