/** A JSON document as a test reads or changes it; key order is insertion order. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonDocument = { [key: string]: JsonValue };

/** The document as the engine reads it: the JSON text the runtime writes, read back. */
export function asJsonDocument(document: object): JsonDocument {
  return JSON.parse(JSON.stringify(document)) as JsonDocument;
}
