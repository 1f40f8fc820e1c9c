import { engineRefusalCases, refusalCaseDocument } from '../../test/support/engineRefusals';
import { makeTestNetwork, type TestNetwork } from './support/namespaces';
import { startVerdict } from './support/singBox';

let network: TestNetwork;

beforeAll(() => {
  network = makeTestNetwork('tvr', []);
});

afterAll(() => network?.remove());

// Started as a phone starts it, so that refusals made only at start (a missing outbound, a
// detour) count too, not only those of `sing-box check`.
describe('what the real engine does with a broken document', () => {
  it.each(engineRefusalCases.map((refusal) => [refusal.name, refusal] as const))(
    '%s',
    async (_name, refusal) => {
      const verdict = await startVerdict(refusalCaseDocument(refusal), network.phone);
      if (refusal.engineSays === undefined) {
        expect(verdict).toEqual({ accepted: true });
      } else {
        expect(verdict).toEqual({
          accepted: false,
          words: expect.stringContaining(refusal.engineSays),
        });
      }
    },
  );
});
