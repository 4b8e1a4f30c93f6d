export { AgeRange, Auth, Gender, Pays, PostalCode, Use, User, UserData } from './account';
export { DecodeError } from './codec';
export { Setting } from './content';
export { DataResponse } from './DataResponse';
export type { JsonObject, JsonValue, ToJsonInterface } from './ToJsonInterface';
