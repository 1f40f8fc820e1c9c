/** An answer or stored record of the wrong JSON shape. */
export class TypeFailure extends Error {
  override readonly name = 'TypeFailure';
}

/** A required member was missing; the message is fixed Russian text. */
export class StateFailure extends Error {
  override readonly name = 'StateFailure';
}
