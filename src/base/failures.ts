/** An answer or stored record of the wrong JSON shape. */
export class TypeFailure extends Error {
  override readonly name: string = 'TypeFailure';
}

/** A required member was missing; the message is fixed Russian text. */
export class StateFailure extends Error {
  override readonly name = 'StateFailure';
}

/**
 * Text where a JSON object was expected. The backend always answers JSON, so such an answer came
 * from something in between, such as a captive portal's sign-in page.
 */
export class TextAnswerFailure extends TypeFailure {
  override readonly name = 'TextAnswerFailure';
}
