/*
 * Turns a collection answer into typed members plus its envelope fields, and writes both back as
 * JSON. The caller supplies the member decoder, so one class serves different record types.
 * Reading and writing go through the same field entries, which keeps keys and types in step. A
 * value of the wrong type throws before an instance is built.
 */
import {
  DecodeError,
  decodeEach,
  expectObject,
  integer,
  jsonTypeOf,
  readField,
  text,
  writeField,
} from './codec';
import type { JsonObject, ToJsonInterface } from './ToJsonInterface';

const ldContext = text('@context');
const ldId = text('@id');
const ldType = text('@type');
const hydraTotalItems = integer('hydra:totalItems');
const HYDRA_MEMBER = 'hydra:member';

/** A Hydra collection of the resource API with its members already decoded. */
export class DataResponse<T extends ToJsonInterface> implements ToJsonInterface {
  readonly ldContext: string | undefined;
  readonly ldId: string | undefined;
  readonly ldType: string | undefined;
  /** Absent when the answer has no "hydra:member". */
  readonly hydraMember: readonly T[] | undefined;
  readonly hydraTotalItems: number | undefined;

  constructor(init: Partial<Omit<DataResponse<T>, 'toJson' | 'toJSON'>> = {}) {
    this.ldContext = init.ldContext;
    this.ldId = init.ldId;
    this.ldType = init.ldType;
    this.hydraMember = init.hydraMember;
    this.hydraTotalItems = init.hydraTotalItems;
  }

  /** Paging views and search templates are ignored; a member that does not fit fails the whole answer. */
  static fromJson<T extends ToJsonInterface>(
    json: unknown,
    decodeMember: (json: unknown) => T,
  ): DataResponse<T> {
    const source = expectObject(json);
    const members = source[HYDRA_MEMBER];
    let hydraMember: T[] | undefined;
    if (members !== undefined && members !== null) {
      if (!Array.isArray(members)) {
        // Thrown outside `decodeEach`, so the key must be given here for the message to name it.
        throw new DecodeError(`expected array, got ${jsonTypeOf(members)}`, [HYDRA_MEMBER]);
      }
      // A member failing at index 1 gets the path "hydra:member[1]" put before its own.
      hydraMember = decodeEach(members, decodeMember, HYDRA_MEMBER);
    }
    return new DataResponse<T>({
      ldContext: readField(ldContext, source),
      ldId: readField(ldId, source),
      ldType: readField(ldType, source),
      hydraMember,
      hydraTotalItems: readField(hydraTotalItems, source),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      '@context': writeField(ldContext, this.ldContext),
      '@id': writeField(ldId, this.ldId),
      '@type': writeField(ldType, this.ldType),
    };
    // Absent members leave the key out, while the other absent fields are written as null. An
    // empty list is still written as [].
    if (this.hydraMember !== undefined) out[HYDRA_MEMBER] = this.hydraMember.map((m) => m.toJson());
    // Set after the members because insertion order is the order of the JSON keys.
    out['hydra:totalItems'] = writeField(hydraTotalItems, this.hydraTotalItems);
    return out;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
