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

/**
 * Parse and build over the generated corpus, this app against the reference converter in
 * interleaved rounds (the side that goes first alternates), after checking that this app's
 * documents are unchanged and that both sides keep every field of every link.
 */
export async function vlessCorpusRace(): Promise<string[]> {
  const corpus = vlessCorpus();
  const texts = corpus.map((link) => link.text);
  const lines = [
    `  ${corpus.length} generated links; left out, as the reference cannot express them:`,
    ...leftOut.map((reason) => `    - ${reason}`),
    await checkUnchanged(corpus),
  ];
  checkFieldsKept(
    'this app',
    corpus,
    texts.map((text) => build(text).outbounds?.[0] as Json),
  );

  const reference = await loadSubStore();
  const ours = () => texts.map((text) => build(text));
  if (typeof reference === 'string') {
    const figures = Array.from({ length: rounds }, () => nanosPerLink(ours, texts.length));
    return [...lines, `  ${reference}`, `    ours ${micros(spread(figures))}`];
  }
  checkFieldsKept(reference.source, corpus, reference.convert(texts));
  lines.push(`  every link field kept on both sides (${reference.source})`);

  const theirs = () => reference.convert(texts);
  const ourRounds: number[] = [];
  const theirRounds: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const oursFirst = round % 2 === 0;
    let theirNanos = oursFirst ? 0 : nanosPerLink(theirs, texts.length);
    const ourNanos = nanosPerLink(ours, texts.length);
    if (oursFirst) theirNanos = nanosPerLink(theirs, texts.length);
    if (round < warmUpRounds) continue;
    ourRounds.push(ourNanos);
    theirRounds.push(theirNanos);
  }
  const speedUps = ourRounds.map((ourNanos, i) => (theirRounds[i] as number) / ourNanos);
  const speedUp = spread(speedUps);
  const met = speedUp.median >= goal ? 'met' : 'NOT met';
  return [
    ...lines,
    `    ours ${micros(spread(ourRounds))}  reference ${micros(spread(theirRounds))}`,
    `    ${speedUp.median.toFixed(2)}x faster [${speedUp.min.toFixed(2)}–${speedUp.max.toFixed(2)}]` +
      `  goal ≥ ${goal}x: ${met}`,
    `  (${rounds} interleaved rounds after ${warmUpRounds} to warm up; the reference parses the`,
    '   links as one subscription text and produces its outbound list)',
  ];
}
