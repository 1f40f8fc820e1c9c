/** The question of a DNS query and the message that answers it. */
export interface DnsAnswer {
  readonly name: string;
  readonly type: number;
  readonly message: Buffer;
}

const typeA = 1;

/** Reads the question's name; undefined when the message is not a plain one-question query. */
function question(query: Buffer): { name: string; type: number; end: number } | undefined {
  if (query.length < 12 || query.readUInt16BE(4) !== 1) return undefined;
  const labels: string[] = [];
  let offset = 12;
  while (offset < query.length) {
    const length = query[offset]!;
    if (length === 0) break;
    if (length > 63 || offset + 1 + length > query.length) return undefined;
    labels.push(query.subarray(offset + 1, offset + 1 + length).toString('latin1'));
    offset += 1 + length;
  }
  if (offset + 5 > query.length) return undefined;
  return {
    name: labels.join('.').toLowerCase(),
    type: query.readUInt16BE(offset + 1),
    end: offset + 5,
  };
}

/**
 * Answers an A query for a known name with its address; every other known-name query gets an
 * empty answer and an unknown name NXDOMAIN.
 */
export function answerQuery(
  query: Buffer,
  names: Readonly<Record<string, string>>,
): DnsAnswer | undefined {
  const asked = question(query);
  if (asked === undefined) return undefined;
  const address = names[asked.name];
  const answers =
    address !== undefined && asked.type === typeA
      ? [
          Buffer.from([
            0xc0,
            0x0c,
            0,
            typeA,
            0,
            1,
            0,
            0,
            0,
            60,
            0,
            4,
            ...address.split('.').map(Number),
          ]),
        ]
      : [];
  const header = Buffer.alloc(12);
  header.writeUInt16BE(query.readUInt16BE(0), 0);
  // A response, recursion desired and available, NXDOMAIN for a name nobody knows.
  header.writeUInt16BE(0x8180 | (address === undefined ? 3 : 0), 2);
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(answers.length, 6);
  const message = Buffer.concat([header, query.subarray(12, asked.end), ...answers]);
  return { name: asked.name, type: asked.type, message };
}
