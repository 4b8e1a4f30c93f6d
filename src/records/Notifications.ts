import { dateTime, defineRecord, integer, text } from './codec';

/** A notification of "/notifications". */
export class Notifications extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  message: text('message'),
  title: text('title'),
  deliverAt: dateTime('deliverAt'),
  createdAt: dateTime('createdAt'),
}) {}
