import { boolean, dateTime, defineRecord, integer, record, records, text } from './codec';

/** A news article ("/articles?isDelete=false"). */
export class Articles extends defineRecord({
  ldContext: text('@context'),
  ldId: text('@id'),
  ldType: text('@type'),
  title: text('title'),
  // An HTML fragment, sanitised where it is shown.
  detail: text('detail'),
  contentUrl: text('contentUrl'),
  createAt: dateTime('createAt'),
  updateAt: dateTime('updateAt'),
  deleteAt: dateTime('deleteAt'),
  isDelete: boolean('isDelete'),
}) {}

/** A slide of the home carousel ("/banners?isDelete=false"). */
export class Banniere extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  image: text('image'),
  contentUrl: text('contentUrl'),
}) {}

/** A file reference, nested in `Category`. */
export class FileClass extends defineRecord({
  path: text('path'),
  fileClass: text('fileClass'),
  infoClass: text('infoClass'),
}) {}

/** The category of a useful number. */
export class Category extends defineRecord({
  label: text('label'),
  file: record('file', FileClass),
}) {}

/** A procedure: the steps and documents of one administrative act. */
export class Doc extends defineRecord({
  ldContext: text('@context'),
  ldId: text('@id'),
  ldType: text('@type'),
  label: text('label'),
  // An HTML fragment, sanitised where it is shown.
  rawText: text('rawText'),
  website: text('website'),
  isPublish: boolean('isPublish'),
}) {}

/** A sub-theme of a service. */
export class Sector extends defineRecord({
  ldContext: text('@context'),
  ldId: text('@id'),
  ldType: text('@type'),
  label: text('label'),
  documents: records('documents', Doc),
}) {}

/** A service (a theme of procedures) within a category. */
export class Service extends defineRecord({
  ldContext: text('@context'),
  ldId: text('@id'),
  ldType: text('@type'),
  label: text('label'),
  logo: text('logo'),
  sectors: records('sectors', Sector),
  contentUrl: text('contentUrl'),
}) {}

/** A category of services, one tab of the services screens ("/category_services"). */
export class CategoryService extends defineRecord({
  ldContext: text('@context'),
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  label: text('label'),
  contentUrl: text('contentUrl'),
  services: records('services', Service),
}) {}

/** The application settings; the first member of "/settings" is the one in force. */
export class Setting extends defineRecord({
  ldContext: text('@context'),
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  tel: text('tel'),
  email: text('email'),
}) {}
