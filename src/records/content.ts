import { defineRecord, integer, text } from './codec';

/** The application settings; the first member of "/settings" is the one in force. */
export class Setting extends defineRecord({
  ldContext: text('@context'),
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  tel: text('tel'),
  email: text('email'),
}) {}
