/**
 * Base class of the immutable records: the constructor takes all fields as one object, copies
 * them in and freezes the instance, so each record declares its fields once, in its interface.
 * Subclasses add only static parsers and getters, never instance fields.
 */
export function immutableRecord<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
