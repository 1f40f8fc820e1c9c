import { SplitTunnelConfig } from '../../src/core/models/splitTunnelConfig';
import { SingBoxConfigBuilder } from '../../src/core/vpn/singBoxConfigBuilder';
import { VlessUri } from '../../src/core/vpn/vlessUri';
import { spread, type Spread } from './figures';
import { fuzzedLinks } from './fuzzedLinks';
import { fieldsLost } from './outboundFields';
import { loadSubStore } from './subStoreReference';
import { baselineCommit, loadBaseline } from './vlessBaseline';
import { type CorpusLink, leftOut, vlessCorpus } from './vlessCorpus';

const rounds = 15;
const warmUpRounds = 3;
const goal = 3;

const everyApp = new SplitTunnelConfig();
// The documents are compared under each kind of selection, so the route rules are held too.
const selections = [
  everyApp,
  new SplitTunnelConfig('includeOnly', ['org.example.mail', 'org.example.chat']),
  new SplitTunnelConfig(
    'excludeOnly',
    Array.from({ length: 40 }, (_, i) => `org.example.app${i}`),
  ),
];

type Json = Record<string, unknown>;

const build = (text: string, selection: SplitTunnelConfig = everyApp) =>
  SingBoxConfigBuilder.buildFromVless(VlessUri.parse(text), selection);

// Results are kept here so that the engine cannot drop work whose value is never read.
export let lastRound: unknown;

function nanosPerLink(work: () => unknown, links: number): number {
  const start = process.hrtime.bigint();
  lastRound = work();
  return Number(process.hrtime.bigint() - start) / links;
}

/** Where two texts first differ, with a little of each around it. */
function firstDifference(was: string, now: string): string {
  let at = 0;
  while (at < was.length && was[at] === now[at]) at++;
  const around = (text: string) => JSON.stringify(text.slice(Math.max(0, at - 40), at + 40));
  return `at character ${at}: was ${around(was)}, now ${around(now)}`;
}

/** The document's text, or the refusal's, for a link. */
function outcome(write: () => string): string {
  try {
    return write();
  } catch (error) {
    return error instanceof Error && error.name === 'VlessFormatError'
      ? `refused: ${error.message}`
      : `crashed: ${String(error)}`;
  }
}

const fuzzedCount = 20_000;

/**
 * Throws on the first link whose document differs from the baseline's, or the first fuzzed text
 * that the two parse or refuse differently.
 */
async function checkUnchanged(corpus: readonly CorpusLink[]): Promise<string> {
  const baseline = await loadBaseline();
  if (typeof baseline === 'string') return `  documents NOT compared: ${baseline}`;
  const texts = [...corpus.map((link) => link.text), ...fuzzedLinks(fuzzedCount)];
  texts.forEach((text, index) => {
    const selection = selections[index % selections.length] as SplitTunnelConfig;
    const was = outcome(() => baseline(text, selection));
    const now = outcome(() => JSON.stringify(build(text, selection)));
    if (now !== was) {
      throw new Error(
        `The outcome for ${JSON.stringify(text)} changed ${firstDifference(was, now)}`,
      );
    }
  });
  return (
    `  documents of all ${corpus.length} links byte for byte, and outcomes of ${fuzzedCount} ` +
    `fuzzed texts, as at commit ${baselineCommit.slice(0, 7)}`
  );
}

/** Throws when a side's outbound lacks a field its link carries. */
function checkFieldsKept(side: string, corpus: readonly CorpusLink[], outbounds: Json[]): void {
  if (outbounds.length !== corpus.length) {
    throw new Error(`${side} converted ${outbounds.length} of the ${corpus.length} links`);
  }
  const lost = new Map<string, { count: number; example: string }>();
  corpus.forEach(({ text, fields }, index) => {
    for (const field of fieldsLost(fields, outbounds[index] as Json)) {
      const seen = lost.get(field);
      lost.set(field, { count: (seen?.count ?? 0) + 1, example: seen?.example ?? text });
    }
  });
  if (lost.size > 0) {
    const lines = [...lost].map(
      ([field, { count, example }]) => `${field}: ${count}, e.g. ${example}`,
    );
    throw new Error(`${side} loses link fields:\n${lines.join('\n')}`);
  }
}

const micros = (s: Spread): string =>
  `${(s.median / 1000).toFixed(2)} µs/link [${(s.min / 1000).toFixed(2)}–${(s.max / 1000).toFixed(2)}]`;

/** Interleaved rounds, the side that goes first alternating; the nanoseconds a link of each. */
function race(ours: () => unknown, theirs: () => unknown, links: number) {
  const ourRounds: number[] = [];
  const theirRounds: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const oursFirst = round % 2 === 0;
    let theirNanos = oursFirst ? 0 : nanosPerLink(theirs, links);
    const ourNanos = nanosPerLink(ours, links);
    if (oursFirst) theirNanos = nanosPerLink(theirs, links);
    if (round < warmUpRounds) continue;
    ourRounds.push(ourNanos);
    theirRounds.push(theirNanos);
  }
  return { ourRounds, theirRounds };
}

/**
 * Parse and build over the generated corpus, this app against the reference converter, then the
 * checks that this app's documents are unchanged and that both sides keep every field of every
 * link. The checks come last so that the refusals of fuzzed texts do not shape what the engine
 * has optimised by the time the rounds run.
 */
export async function vlessCorpusRace(): Promise<string[]> {
  const corpus = vlessCorpus();
  const texts = corpus.map((link) => link.text);
  const lines = [
    `  ${corpus.length} generated links; left out, as the reference cannot express them:`,
    ...leftOut.map((reason) => `    - ${reason}`),
  ];
  const reference = await loadSubStore();
  const ours = () => texts.map((text) => build(text));
  const ourOutbounds = () => texts.map((text) => build(text).outbounds?.[0] as Json);

  if (typeof reference === 'string') {
    const figures = Array.from({ length: rounds }, () => nanosPerLink(ours, texts.length));
    checkFieldsKept('this app', corpus, ourOutbounds());
    return [
      ...lines,
      await checkUnchanged(corpus),
      `  ${reference}`,
      `    ours ${micros(spread(figures))}`,
    ];
  }

  const { ourRounds, theirRounds } = race(ours, () => reference.convert(texts), texts.length);
  checkFieldsKept('this app', corpus, ourOutbounds());
  checkFieldsKept(reference.source, corpus, reference.convert(texts));
  const speedUp = spread(ourRounds.map((ourNanos, i) => (theirRounds[i] as number) / ourNanos));
  const met = speedUp.median >= goal ? 'met' : 'NOT met';
  return [
    ...lines,
    await checkUnchanged(corpus),
    `  every link field kept on both sides (${reference.source})`,
    `    ours ${micros(spread(ourRounds))}  reference ${micros(spread(theirRounds))}`,
    `    ${speedUp.median.toFixed(2)}x faster [${speedUp.min.toFixed(2)}–${speedUp.max.toFixed(2)}]` +
      `  goal ≥ ${goal}x: ${met}`,
    `  (${rounds} interleaved rounds after ${warmUpRounds} to warm up; the reference parses the`,
    '   links as one subscription text and produces its outbound list)',
  ];
}
