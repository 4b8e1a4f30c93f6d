// The contact form: the message is "mailed" to the observatory, that is kept in an outbox.
import { mailSendRefusal, recordMailSend } from '../limits';
import { dateTimeText } from '../time';
import { isEmail, missingFields, ok, optionalChoice, refusal, type Script } from './common';

const MAX_SUBJECT_LENGTH = 200;
const MAX_MESSAGE_LENGTH = 5000;

/**
 * A line break, or any other control character, in a field that becomes a mail header (the subject,
 * the sender): "Question\r\nBcc: …" would add headers of its own to the mail.
 */
const HEADER_BREAK = /[\p{Cc}\u2028\u2029]/u;

/** Mails are limited per client address and per sender (server/limits.ts). */
const sendMail: Script = (form, backend, caller) => {
  const missing = form.missing('email', 'Localite', 'sujet', 'message', 'condition_util');
  if (missing.length > 0) return missingFields(missing);
  const email = form.text('email')?.trim() ?? '';
  const sujet = form.text('sujet')?.trim() ?? '';
  const message = form.text('message')?.trim() ?? '';
  if (!isEmail(email) || HEADER_BREAK.test(email)) return refusal('Adresse e-mail invalide');
  const locality = optionalChoice(form.text('Localite'));
  const localityExists =
    locality !== 'invalid' &&
    locality.id !== null &&
    backend.db.prepare('SELECT 1 FROM localites WHERE id = ?').get(locality.id) !== undefined;
  if (locality === 'invalid' || !localityExists) return refusal('Veuillez choisir une localité');
  if (sujet === '' || message === '') return refusal('Le sujet et le message sont obligatoires');
  if (HEADER_BREAK.test(sujet)) return refusal('Le sujet doit tenir sur une seule ligne');
  if (sujet.length > MAX_SUBJECT_LENGTH)
    return refusal(`Le sujet ne doit pas dépasser ${MAX_SUBJECT_LENGTH} caractères`);
  if (message.length > MAX_MESSAGE_LENGTH) {
    return refusal(`Le message ne doit pas dépasser ${MAX_MESSAGE_LENGTH} caractères`);
  }
  if (form.text('condition_util') !== '1') return refusal('Vous devez certifier les informations saisies');
  const limited = mailSendRefusal(backend, caller.address, email);
  if (limited) return refusal(limited);
  recordMailSend(backend, caller.address, email);
  backend.db
    .prepare('INSERT INTO mail_outbox (email, localite_id, sujet, message, sent_at) VALUES (?, ?, ?, ?, ?)')
    .run(email, locality.id, sujet, message, dateTimeText(new Date()));
  backend.log(`[MAIL] de ${email} : ${sujet}`);
  return ok({ value: 1 });
};

export const CONTACT_SCRIPTS: Readonly<Record<string, Script>> = { 'sendmail.php': sendMail };
