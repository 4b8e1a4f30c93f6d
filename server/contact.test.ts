// The contact form as a careful host takes it, over real HTTP on loopback: no line break in a field
// that becomes a mail header, and a few mails per client address and per sender; the clock is moved
// on rather than waited for.
import { beforeEach, describe, expect, it } from 'vitest';
import { MAIL_SEND_LIMIT } from './limits';
import { getJson, postForm, postFormFrom, startedBackend, TestClock } from './testing';

/**
 * The server reads this clock and the tests move it, so a window of 10 minutes passes without
 * waiting. It stands still unless a test advances it, which makes the remaining minutes in the
 * refusals exact.
 */
const clock = new TestClock();
const server = startedBackend({ clock: clock.now });

beforeEach(() => {
  clock.reset();
});

/**
 * A form that is accepted as it stands, so each test overrides only the field it is about. The
 * message holds a CR/LF on purpose: that is legal there and refused in the subject.
 */
const MAIL = {
  email: 'usager@example.org',
  Localite: '4',
  sujet: 'Horaires du guichet',
  message: 'Bonjour,\r\nà quelle heure ouvre le guichet de Bouaké ?',
  condition_util: '1',
};
const TOO_MANY = (minutes: number) =>
  `Trop de messages envoyés : veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}`;

/**
 * `from` is the client address the limit sees; changing it makes the same form come from another
 * client.
 */
const send = (fields: Partial<typeof MAIL> = {}, from = '127.0.0.1') =>
  postFormFrom(server.url, from, 'sendmail.php', { ...MAIL, ...fields });
const outbox = async () => (await getJson(server.url, '/dev/mails')).body.mails as { sujet: string }[];

describe('sendmail.php', () => {
  it.each([
    { name: 'a header after a CR/LF in the subject', fields: { sujet: 'Question\r\nBcc: tous@example.org' } },
    { name: 'a bare LF in the subject', fields: { sujet: 'Question\nBcc: tous@example.org' } },
    { name: 'a bare CR in the subject', fields: { sujet: 'Question\rBcc: tous@example.org' } },
    { name: 'a line separator in the subject', fields: { sujet: 'Question\u2028Bcc: tous@example.org' } },
  ])('refuses $name, and mails nothing', async ({ fields }) => {
    expect((await send(fields)).body).toEqual({
      value: 0,
      message_error: 'Le sujet doit tenir sur une seule ligne',
    });
    expect(await outbox()).toEqual([]);
  });

  // The second address has no line break, only a NUL, and must be refused all the same.
  it.each(['usager@example.org\r\nBcc: tous@example.org', 'usager\u0000@example.org'])(
    'refuses a sender that would break its header: %j',
    async (email) => {
      expect((await send({ email })).body).toEqual({ value: 0, message_error: 'Adresse e-mail invalide' });
      expect(await outbox()).toEqual([]);
    },
  );

  it('keeps the line breaks of the message itself', async () => {
    expect((await send()).body).toEqual({ value: 1 });
    expect(await outbox()).toMatchObject([{ message: MAIL.message }]);
  });

  // Each mail has its own sender, so only the address limit can refuse. Mails leave at minutes 0,
  // 1, 2 and so on; after five of them the clock is at minute 5, the first leaves the window at
  // minute 10, hence the 5 minutes announced.
  it(`takes ${MAIL_SEND_LIMIT.max} mails per client address in 10 minutes, then refuses in French`, async () => {
    for (let i = 0; i < MAIL_SEND_LIMIT.max; i++) {
      expect((await send({ email: `usager${i}@example.org` })).body).toEqual({ value: 1 });
      clock.advance(60_000);
    }
    expect((await send({ email: 'autre@example.org' })).body).toEqual({
      value: 0,
      message_error: TOO_MANY(5),
    });
    // Another client is not held back.
    expect((await send({ email: 'autre@example.org' }, '127.0.0.2')).body).toEqual({ value: 1 });
    // The first mail leaves the window 10 minutes after it went.
    clock.advance(5 * 60_000);
    // The clock is now exactly 10 minutes past the first mail, so a mail of that age no longer
    // counts.
    expect((await send({ email: 'encore@example.org' })).body).toEqual({ value: 1 });
    // The two extra mails are the one from the other client and the one sent after the window
    // moved; the refused one left no trace.
    expect(await outbox()).toHaveLength(MAIL_SEND_LIMIT.max + 2);
  });

  it(`takes ${MAIL_SEND_LIMIT.max} mails per sender in 10 minutes, whatever the client address`, async () => {
    for (let i = 0; i < MAIL_SEND_LIMIT.max; i++) {
      expect((await send({}, `127.0.0.${10 + i}`)).body).toEqual({ value: 1 });
    }
    // The different capitals must not open a new count: the sender is compared without regard to
    // case. The clock has not moved, so the full 10 minutes remain.
    expect((await send({ email: 'Usager@Example.org' }, '127.0.0.20')).body).toEqual({
      value: 0,
      message_error: TOO_MANY(10),
    });
    expect(await outbox()).toHaveLength(MAIL_SEND_LIMIT.max);
  });

  it('lets a flood of one client through only up to its limit (load test, bounded)', async () => {
    const FLOOD = 100;
    // The requests overlap, so which ones get through is not fixed; the test therefore counts the
    // answers and names none. Every sender differs, which leaves the address limit alone to stop
    // them.
    const answers = await Promise.all(
      Array.from({ length: FLOOD }, (_, i) => send({ email: `flot${i}@example.org`, sujet: `Flot ${i}` })),
    );
    const accepted = answers.filter((a) => a.body.value === 1);
    expect(accepted).toHaveLength(MAIL_SEND_LIMIT.max);
    expect(answers.filter((a) => a.body.message_error === TOO_MANY(10))).toHaveLength(
      FLOOD - MAIL_SEND_LIMIT.max,
    );
    expect(await outbox()).toHaveLength(MAIL_SEND_LIMIT.max);
  });

  it('counts no mail that was refused for its fields', async () => {
    // These use the same sender as the valid mail below, so counting them would already have used
    // up that sender's limit.
    for (let i = 0; i < MAIL_SEND_LIMIT.max; i++) await send({ sujet: 'Question\r\nBcc: x' });
    expect((await postForm(server.url, 'sendmail.php', MAIL)).body).toEqual({ value: 1 });
  });
});
