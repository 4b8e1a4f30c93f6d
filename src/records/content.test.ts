/*
 * Exercises the content records and the notification listing by decoding plain JSON objects with
 * `fromJson` and checking both the decoded fields and what is written back. Whole records are
 * mostly compared as JSON text, which also fixes the key order and the nulls written for absent
 * fields. Refusals pass through `decodeFailure`, and the message is compared in full, including
 * the path to the bad value. The listing suite hands one fixed `now` to each function it calls, so
 * its outcome does not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import {
  Articles,
  Banniere,
  CategoryService,
  Doc,
  listedNotifications,
  listedSince,
  Notifications,
  newestListedDate,
  Sector,
  Service,
} from './index';
import { decodeFailure } from './testkit';

describe('Articles', () => {
  // An offset of +00:00 gives a UTC date-time, written with a final Z. A text without an offset is
  // not UTC and is written without one, its clock time unchanged. Both forms gain three fraction
  // digits.
  it.each([
    ['2023-03-05T14:07:00+00:00', true, '2023-03-05T14:07:00.000Z'],
    ['2023-03-05T14:07:00', false, '2023-03-05T14:07:00.000'],
  ])('reads createAt %s (UTC: %s) and writes it back as %s', (createAt, utc, written) => {
    const article = Articles.fromJson({ createAt });
    expect(article.createAt?.isUtc).toBe(utc);
    expect(article.toJson().createAt).toBe(written);
  });

  it('writes a served article back as its ten keys, in order', () => {
    const article = Articles.fromJson({
      '@context': '/api/contexts/Articles',
      '@id': '/api/articles/5',
      '@type': 'Articles',
      title: 'Journée portes ouvertes',
      detail: '<p>Venez <b>nombreux</b></p>',
      contentUrl: 'https://api.example.ci/media/jpo.jpg',
      createAt: '2023-03-05T14:07:00+00:00',
      isDelete: false,
    });
    // Comparing text rather than objects matters here: `toEqual` ignores key order. The input has
    // neither `updateAt` nor `deleteAt`, yet both must appear as null in their places before
    // `isDelete`.
    expect(JSON.stringify(article)).toBe(
      '{"@context":"/api/contexts/Articles","@id":"/api/articles/5","@type":"Articles",' +
        '"title":"Journée portes ouvertes","detail":"<p>Venez <b>nombreux</b></p>",' +
        '"contentUrl":"https://api.example.ci/media/jpo.jpg","createAt":"2023-03-05T14:07:00.000Z",' +
        '"updateAt":null,"deleteAt":null,"isDelete":false}',
    );
  });

  // An absent date stays undefined in the record; null appears only in the written form.
  it('leaves an article without createAt undated', () => {
    expect(Articles.fromJson({ title: 'x' }).createAt).toBeUndefined();
  });
});

describe('the service tree', () => {
  // The three documents cover `isPublish` as true, false and absent. `contentUrl` stands after
  // `services` here on purpose for the order check below, since a written record follows its field
  // definition and not its input.
  const category = {
    '@id': '/api/category_services/1',
    id: 1,
    label: 'Santé',
    services: [
      {
        '@id': '/api/services/2',
        label: 'Carte CMU',
        sectors: [
          {
            label: 'Enrôlement',
            documents: [
              {
                label: 'Inscription',
                rawText: '<ol><li>Pièce</li></ol>',
                website: 'https://cmu.ci',
                isPublish: true,
              },
              { label: 'Brouillon', isPublish: false },
              { label: 'Sans statut' },
            ],
          },
        ],
      },
    ],
    contentUrl: 'https://api.example.ci/media/sante.svg',
  };

  it('decodes the nested lists in order, into their records', () => {
    const decoded = CategoryService.fromJson(category);
    const service = decoded.services?.[0];
    // The empty fallback turns a missing level into a failed comparison below instead of an
    // exception on `map`.
    const docs = service?.sectors?.[0]?.documents ?? [];
    expect(service).toBeInstanceOf(Service);
    expect(service?.sectors?.[0]).toBeInstanceOf(Sector);
    expect(docs.map((d) => [d instanceof Doc, d.label, d.isPublish])).toEqual([
      [true, 'Inscription', true],
      [true, 'Brouillon', false],
      [true, 'Sans statut', undefined],
    ]);
  });

  // The order belongs to each class: `CategoryService` puts `contentUrl` before its list, while
  // `Service` puts it last, after `sectors`. A shared order for both would break one half of this
  // text.
  it('writes contentUrl before services, and the nested records through their own order', () => {
    expect(JSON.stringify(CategoryService.fromJson(category))).toBe(
      '{"@context":null,"@id":"/api/category_services/1","@type":null,"id":1,"label":"Santé",' +
        '"contentUrl":"https://api.example.ci/media/sante.svg","services":[{"@context":null,' +
        '"@id":"/api/services/2","@type":null,"label":"Carte CMU","logo":null,"sectors":[{"@context":null,' +
        '"@id":null,"@type":null,"label":"Enrôlement","documents":[{"@context":null,"@id":null,"@type":null,' +
        '"label":"Inscription","rawText":"<ol><li>Pièce</li></ol>","website":"https://cmu.ci","isPublish":true},' +
        '{"@context":null,"@id":null,"@type":null,"label":"Brouillon","rawText":null,"website":null,' +
        '"isPublish":false},{"@context":null,"@id":null,"@type":null,"label":"Sans statut","rawText":null,' +
        '"website":null,"isPublish":null}]}],"contentUrl":null}]}',
    );
  });

  it.each([
    [{ services: [] }, []],
    [{}, undefined],
  ])('decodes %j with services %j', (json, services) => {
    const decoded = CategoryService.fromJson(json);
    expect(decoded.services).toEqual(services);
    // An empty list and an absent one stay distinct when written: [] remains [], while undefined
    // becomes null. The `??` converts only the second expectation.
    expect(decoded.toJson().services).toEqual(services ?? null);
  });

  // Indexes in the path start at zero, so the text in second place is reported as `services[1]`;
  // the empty object before it is accepted because its fields may all be absent. The last row
  // checks that the path grows through three nested lists, and that the text 'true' is not
  // converted to a boolean.
  it.each([
    [{ services: {} }, 'services: expected array of objects, got object'],
    [{ services: [{}, 'Carte CMU'] }, 'services[1]: expected object, got text'],
    [
      { services: [{ sectors: [{ documents: [{ isPublish: 'true' }] }] }] },
      'services[0].sectors[0].documents[0].isPublish: expected boolean, got text',
    ],
  ])('refuses %j', (json, message) => {
    expect(decodeFailure(() => CategoryService.fromJson(json))).toBe(message);
  });

  it('writes a banner as its four keys', () => {
    expect(
      JSON.stringify(Banniere.fromJson({ contentUrl: 'https://x/b.jpg', '@id': '/api/banners/1' })),
    ).toBe('{"@id":"/api/banners/1","@type":null,"image":null,"contentUrl":"https://x/b.jpg"}');
  });
});

describe('Notifications', () => {
  // An offset is converted to UTC: 09:00 at +02:00 is written as 07:00Z. `createdAt` has a space
  // instead of T and no offset; it is accepted, keeps its 18:30 and is written with a T.
  it('writes a served notification back as its seven keys', () => {
    const notification = Notifications.fromJson({
      '@id': '/api/notifications/3',
      '@type': 'Notifications',
      id: 3,
      message: 'Votre requête a été traitée',
      title: 'Requête',
      deliverAt: '2023-05-08T09:00:00+02:00',
      createdAt: '2023-05-07 18:30:00',
    });
    expect(JSON.stringify(notification)).toBe(
      '{"@id":"/api/notifications/3","@type":"Notifications","id":3,"message":"Votre requête a été traitée",' +
        '"title":"Requête","deliverAt":"2023-05-08T07:00:00.000Z","createdAt":"2023-05-07T18:30:00.000"}',
    );
  });

  // A badly formed date text is quoted in the message, whereas a value of the wrong kind is named
  // by its kind alone. 3.5 is a number but not an integer, so it is refused rather than rounded.
  it.each([
    [{ deliverAt: '8 mai 2023' }, 'deliverAt: expected ISO 8601 date-time, got text "8 mai 2023"'],
    [{ createdAt: 1683532800 }, 'createdAt: expected ISO 8601 date-time, got number'],
    [{ id: 3.5 }, 'id: expected integer, got number'],
  ])('refuses %j', (json, message) => {
    expect(decodeFailure(() => Notifications.fromJson(json))).toBe(message);
  });
});

describe('which notifications are listed', () => {
  // Local times, so that the rule is read without any time-zone shift.
  const now = DateTime.local(2023, 5, 8, 12, 0);

  // Taken with the mixed list below, these rows fix an order of choice: a delivery date strictly
  // before `now` wins, otherwise a creation date up to and including `now`, otherwise nothing.
  // Delivery exactly at 12:00 therefore falls back to the creation date, 1 May, while creation
  // exactly at 12:00 still counts.
  it.each([
    {
      name: 'delivered earlier',
      deliverAt: '2023-05-07T09:00:00',
      createdAt: undefined,
      since: '2023-05-07T09:00:00.000',
    },
    {
      name: 'scheduled for later but already created',
      deliverAt: '2023-05-11T09:00:00',
      createdAt: '2023-05-07T18:00:00',
      since: '2023-05-07T18:00:00.000',
    },
    {
      name: 'created earlier, no delivery date',
      deliverAt: undefined,
      createdAt: '2023-05-03T08:00:00',
      since: '2023-05-03T08:00:00.000',
    },
    {
      name: 'created this very moment',
      deliverAt: undefined,
      createdAt: '2023-05-08T12:00:00',
      since: '2023-05-08T12:00:00.000',
    },
    {
      name: 'delivered this very moment, created before',
      deliverAt: '2023-05-08T12:00:00',
      createdAt: '2023-05-01T12:00:00',
      since: '2023-05-01T12:00:00.000',
    },
    {
      name: 'created later, no delivery date',
      deliverAt: undefined,
      createdAt: '2023-05-12T08:00:00',
      since: undefined,
    },
    {
      name: 'scheduled and created later',
      deliverAt: '2023-05-12T08:00:00',
      createdAt: '2023-05-09T08:00:00',
      since: undefined,
    },
    { name: 'without any date', deliverAt: undefined, createdAt: undefined, since: undefined },
  ])('$name: listed from $since', ({ deliverAt, createdAt, since }) => {
    const notification = Notifications.fromJson({ deliverAt, createdAt });
    expect(listedSince(notification, now)?.toIsoString()).toBe(since);
    // Both functions must agree: a notification is in the list exactly when `listedSince` gives a
    // date.
    expect(listedNotifications([notification], now)).toEqual(since === undefined ? [] : [notification]);
  });

  it('keeps the served order and takes the newest listed date wherever it stands', () => {
    const served = [
      // First member: a maintenance notice created yesterday, delivered in three days.
      { id: 1, deliverAt: '2023-05-11T09:00:00', createdAt: '2023-05-07T10:00:00' },
      { id: 2, createdAt: '2023-05-04T10:00:00' },
      { id: 3, deliverAt: '2023-05-08T07:30:00', createdAt: '2023-05-02T10:00:00' },
      { id: 4, createdAt: '2023-05-12T10:00:00' },
      { id: 5 },
    ].map((json) => Notifications.fromJson(json));
    // The listed dates run 7 May, 4 May, 8 May, so sorting by date in either direction would
    // change this order.
    expect(listedNotifications(served, now).map((n) => n.id)).toEqual([1, 2, 3]);
    // The third member counts from its delivery at 07:30 today, not from its creation on 2 May;
    // otherwise the newest date would be the first member's, 7 May.
    expect(newestListedDate(served, now)?.toIsoString()).toBe('2023-05-08T07:30:00.000');
    // Only members 4 and 5 remain, one created in the future and one undated, so there is no
    // newest date.
    expect(newestListedDate(served.slice(3), now)).toBeUndefined();
  });
});
