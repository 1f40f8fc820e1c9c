/** A document the simulated core refuses at start; the message is its log text. */
export class ConfigRejected extends Error {}
