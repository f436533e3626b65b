import { v1, v4 } from 'uuid';

/**
 * Identifiers in canonical text form. The uuid package draws from crypto.getRandomValues,
 * which (unlike crypto.randomUUID) is available outside secure contexts too, e.g. a phone
 * opening the dev server over plain http.
 */
export function newUuidV4(): string {
  return v4();
}

/** Time-based identifier, used where records converted from old data need one. */
export function newUuidV1(): string {
  return v1();
}
