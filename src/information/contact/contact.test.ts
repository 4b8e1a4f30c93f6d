import { firstValueFrom } from 'rxjs';
import { filter, toArray } from 'rxjs/operators';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../../server/testing';
import { GENERIC_ERROR } from '../../core/Loading';
import { Pays, PLACEHOLDER } from '../../records';
import { ContactBloc, EMAIL_SENT, SENDING } from './ContactBloc';
import {
  afterChange,
  BAD_EMAIL,
  type ContactInput,
  checkContact,
  contactFields,
  NO_LOCALITY,
  NOT_CERTIFIED,
  REQUIRED,
} from './contactForm';

/** The messages shown, without the fields that have none. */
const shown = (errors: object) =>
  Object.fromEntries(Object.entries(errors).filter(([, v]) => v !== undefined));

const ABIDJAN = new Pays({ id: '1', libelle: 'Abidjan' });
/**
 * A form that passes every check. Cases spread it and spoil one field, so any message they get can
 * come only from that field.
 */
const VALID: ContactInput = {
  email: 'awa.kone@example.org',
  sujet: 'Horaires du guichet',
  message: 'Le guichet était fermé à 10 h.',
  localite: ABIDJAN,
  certified: true,
};

describe('checkContact', () => {
  // `errors` lists only the fields expected to have a message; a field left out must have none.
  it.each([
    {
      name: 'everything empty: every message at once, the locality and the certification included',
      input: { email: '', sujet: '', message: '', localite: PLACEHOLDER, certified: false },
      errors: {
        email: REQUIRED,
        localite: NO_LOCALITY,
        sujet: REQUIRED,
        message: REQUIRED,
        certified: NOT_CERTIFIED,
      },
    },
    {
      name: 'an address the check refuses',
      input: { ...VALID, email: 'awa.kone@example.' },
      errors: { email: BAD_EMAIL },
    },
    {
      name: 'an address with a space',
      input: { ...VALID, email: 'awa kone@example.org' },
      errors: { email: BAD_EMAIL },
    },
    { name: 'no locality', input: { ...VALID, localite: PLACEHOLDER }, errors: { localite: NO_LOCALITY } },
    {
      name: 'a valid form without the certification',
      input: { ...VALID, certified: false },
      errors: { certified: NOT_CERTIFIED },
    },
    { name: 'a valid form', input: VALID, errors: {} },
  ])('$name', ({ input, errors }) => {
    const check = checkContact(input);
    expect(shown(check.errors)).toEqual(errors);
    // Sending is allowed exactly when no message is expected, so the two results cannot drift
    // apart.
    expect(check.canSend).toBe(Object.keys(errors).length === 0);
  });

  it('the placeholder counts as no locality even as an equal copy', () => {
    // A separate instance with the same values shows that the placeholder is recognised by content
    // and not by reference.
    expect(
      checkContact({ ...VALID, localite: new Pays({ id: '0', libelle: 'Sélectionnez' }) }).errors.localite,
    ).toBe(NO_LOCALITY);
  });

  it.each([
    { field: 'email', to: { email: 'awa.kone@example.' }, out: BAD_EMAIL },
    { field: 'email', to: { email: 'awa.kone@example.org' }, out: undefined },
    { field: 'localite', to: { localite: ABIDJAN }, out: undefined },
    { field: 'sujet', to: { sujet: 'Horaires' }, out: undefined },
    { field: 'message', to: { message: 'Texte' }, out: undefined },
    { field: 'certified', to: { certified: true }, out: undefined },
  ] as const)('$field changed to $to: its message becomes $out, the others stay', ({ field, to, out }) => {
    // Starts with all five fields wrong, so that a message wrongly removed from another field
    // would be noticed.
    const empty: ContactInput = {
      email: '',
      sujet: '',
      message: '',
      localite: PLACEHOLDER,
      certified: false,
    };
    const errors = checkContact(empty).errors;
    const next = afterChange(errors, field, { ...empty, ...to });
    // An edit that is still wrong can change the message: the e-mail goes from REQUIRED to
    // BAD_EMAIL.
    expect(next[field]).toBe(out);
    // The edited field is blanked on both sides, which leaves the other four to be compared.
    expect(shown({ ...next, [field]: undefined })).toEqual(shown({ ...errors, [field]: undefined }));
  });

  it('a field without a message gets none before the next press', () => {
    // "faux" would fail a full check, but afterChange only updates a message already shown.
    // Somebody still typing an address is not told it is wrong.
    expect(afterChange({}, 'email', { ...VALID, email: 'faux' })).toEqual({});
  });

  it('posts the fields in the order of the script, with the certification as "1"', () => {
    // The pairs form an array, so their order is compared too. "Localite" carries the id "1" and
    // not the label; the last "1" is the ticked certification.
    expect(contactFields(VALID)).toEqual([
      ['email', 'awa.kone@example.org'],
      ['Localite', '1'],
      ['sujet', 'Horaires du guichet'],
      ['message', 'Le guichet était fermé à 10 h.'],
      ['condition_util', '1'],
    ]);
  });
});

describe('ContactBloc against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // The 400 ms time-out is well below the 2000 ms delay used further down, so the late-answer
    // case fails quickly.
    standIn = await startStandIn({ timeoutMs: 400 });
  });
  afterAll(() => standIn.close());
  // A fault set by one test must not spoil the request of the next.
  beforeEach(() => standIn.clearFaults());

  // Both promises subscribe before the send, so the first state is not missed. toArray gives its
  // list only once the stream completes, so `states` can be awaited only after dispose; awaiting
  // it earlier would hang.
  async function send(input: ContactInput) {
    const bloc = new ContactBloc();
    const states = firstValueFrom(bloc.loadingStream.pipe(toArray()));
    const final = firstValueFrom(bloc.loadingStream.pipe(filter((s) => !s.loading)));
    await bloc.sendEmail(contactFields(input));
    const last = await final;
    bloc.dispose();
    return { states: await states, final: last };
  }

  async function outbox(): Promise<{ email: string; localite: string; sujet: string; message: string }[]> {
    const response = await fetch(`${standIn.url}/dev/mails`);
    return ((await response.json()) as { mails: [] }).mails;
  }

  it('mails the message: "Envoi en cours", then "EMAIL ENVOYE"', async () => {
    const { states, final } = await send(VALID);
    // The whole list is compared, so an extra or repeated state fails the test as well.
    expect(states.map((s) => [s.message, s.loading, s.error])).toEqual([
      [SENDING, true, false],
      [EMAIL_SENT, false, false],
    ]);
    expect(final.message).toBe(EMAIL_SENT);
    expect((await outbox())[0]).toMatchObject({
      email: VALID.email,
      localite: 'Abidjan',
      sujet: VALID.sujet,
      message: VALID.message,
    });
  });

  it('shows the host refusal as it is written', async () => {
    // `send` goes straight to the bloc without checkContact, so an unknown id reaches the host and
    // its own refusal text comes back.
    const { final } = await send({ ...VALID, localite: new Pays({ id: '999', libelle: 'Nulle part' }) });
    expect(final).toMatchObject({ message: 'Veuillez choisir une localité', error: true, loading: false });
  });

  // A late answer: the host mailed as the form arrived, only its answer was lost; the app sent it once.
  it.each([
    { name: 'status 500', fault: { status: 500, body: 'boom' }, mailed: 0 },
    {
      name: 'an HTML page',
      fault: { status: 200, contentType: 'text/html', body: '<html></html>' },
      mailed: 0,
    },
    { name: 'no answer within the time-out', fault: { delayMs: 2000 }, mailed: 1 },
  ])('$name gives the generic failure and mails $mailed', async ({ fault, mailed }) => {
    // Earlier tests have already mailed, so only the difference from this count means anything.
    const before = (await outbox()).length;
    await standIn.fault({ path: '/mobile/sendmail.php', ...fault });
    const { final } = await send(VALID);
    expect(final).toMatchObject({ message: GENERIC_ERROR, error: true, loading: false });
    // In the late case exactly one more mail shows that the lost answer did not lead to a second
    // send.
    expect(await outbox()).toHaveLength(before + mailed);
  });
});
