// The contact form: the message is "mailed" to the observatory, that is kept in an outbox.
import { dateTimeText } from '../time';
import { isEmail, missingFields, ok, optionalChoice, refusal, type Script } from './common';

const MAX_SUBJECT_LENGTH = 200;
const MAX_MESSAGE_LENGTH = 5000;

const sendMail: Script = (form, backend) => {
  const missing = form.missing('email', 'Localite', 'sujet', 'message', 'condition_util');
  if (missing.length > 0) return missingFields(missing);
  const email = form.text('email')?.trim() ?? '';
  const sujet = form.text('sujet')?.trim() ?? '';
  const message = form.text('message')?.trim() ?? '';
  if (!isEmail(email)) return refusal('Adresse e-mail invalide');
  const locality = optionalChoice(form.text('Localite'));
  const localityExists =
    locality !== 'invalid' &&
    locality.id !== null &&
    backend.db.prepare('SELECT 1 FROM localites WHERE id = ?').get(locality.id) !== undefined;
  if (locality === 'invalid' || !localityExists) return refusal('Veuillez choisir une localité');
  if (sujet === '' || message === '') return refusal('Le sujet et le message sont obligatoires');
  if (sujet.length > MAX_SUBJECT_LENGTH)
    return refusal(`Le sujet ne doit pas dépasser ${MAX_SUBJECT_LENGTH} caractères`);
  if (message.length > MAX_MESSAGE_LENGTH) {
    return refusal(`Le message ne doit pas dépasser ${MAX_MESSAGE_LENGTH} caractères`);
  }
  if (form.text('condition_util') !== '1') return refusal('Vous devez certifier les informations saisies');
  backend.db
    .prepare('INSERT INTO mail_outbox (email, localite_id, sujet, message, sent_at) VALUES (?, ?, ?, ?, ?)')
    .run(email, locality.id, sujet, message, dateTimeText(new Date()));
  backend.log(`[MAIL] de ${email} : ${sujet}`);
  return ok({ value: 1 });
};

export const CONTACT_SCRIPTS: Readonly<Record<string, Script>> = { 'sendmail.php': sendMail };
