/** A value JSON.stringify writes as is. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Every record writes itself back as an ordered JSON object. */
export interface ToJsonInterface {
  toJson(): JsonObject;
}
