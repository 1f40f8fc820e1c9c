import type { screen } from '@testing-library/react-native';

/** Words of the code and of the engine that a user's screen or journal must not show. */
export const developerWording =
  /Android VPN:|Starting|Started|Stopping|Stopped|Health monitor|reason=|@step|sing-box|runtime|failover|Controller/;

type Drawn = ReturnType<typeof screen.toJSON> | string;

/** Every text drawn in a rendered tree, in order. */
export function drawnTexts(node: Drawn): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap((child: Drawn) => drawnTexts(child));
  return (node.children ?? []).flatMap((child: Drawn) => drawnTexts(child));
}
