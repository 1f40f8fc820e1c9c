/**
 * The user id as the engine uses it, written in the one form its configuration schema accepts.
 *
 * The engine reads a UUID in any of its usual spellings (plain hex, braces, "urn:uuid:"); any
 * other text, and the nil UUID, it turns into the name-based UUID (version 5) of that text in the
 * nil namespace. Doing the same here keeps the server's view of the id while the document always
 * carries a canonical UUID.
 */
export function engineUserId(text: string): string {
  return canonicalUuid(text) ?? formatUuid(nameUuid(text));
}

// Hyphens go all four or none.
const hyphenated = /^([0-9a-f]{8})-([0-9a-f]{4})-([0-9a-f]{4})-([0-9a-f]{4})-([0-9a-f]{12})$/i;
const unhyphenated = /^([0-9a-f]{8})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{12})$/i;
const canonical = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const nilUuid = '00000000-0000-0000-0000-000000000000';

/**
 * The UUID the text spells, written canonically (hyphenated, lower case); undefined for any other
 * text and for the nil UUID. Text all the way: links almost always carry the canonical form.
 */
function canonicalUuid(text: string): string | undefined {
  let written: string | undefined = text;
  if (!canonical.test(text)) {
    let body = text;
    if (body.startsWith('urn:uuid:')) body = body.slice('urn:uuid:'.length);
    else if (body.startsWith('{') && body.endsWith('}')) body = body.slice(1, -1);
    const groups = hyphenated.exec(body) ?? unhyphenated.exec(body);
    written = groups?.slice(1).join('-').toLowerCase();
  }
  return written === nilUuid ? undefined : written;
}

function formatUuid(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** RFC 9562 version 5: SHA-1 of the namespace (16 zero bytes) and the name's UTF-8 bytes. */
function nameUuid(name: string): Uint8Array {
  const encoded = new TextEncoder().encode(name);
  const input = new Uint8Array(16 + encoded.length);
  input.set(encoded, 16);
  const bytes = sha1(input).slice(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return bytes;
}

/** FIPS 180-4 SHA-1; here only to name a UUID, never for security. */
function sha1(message: Uint8Array): Uint8Array {
  const bitLength = message.length * 8;
  const padded = new Uint8Array((((message.length + 8) >> 6) + 1) * 64);
  padded.set(message);
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x1_0000_0000));
  view.setUint32(padded.length - 4, bitLength >>> 0);

  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const words = new Array<number>(80);
  const rotate = (value: number, bits: number): number => (value << bits) | (value >>> (32 - bits));
  for (let block = 0; block < padded.length; block += 64) {
    for (let t = 0; t < 16; t++) words[t] = view.getUint32(block + t * 4);
    for (let t = 16; t < 80; t++) {
      words[t] = rotate(
        (words[t - 3] ?? 0) ^ (words[t - 8] ?? 0) ^ (words[t - 14] ?? 0) ^ (words[t - 16] ?? 0),
        1,
      );
    }
    let [a, b, c, d, e] = state as [number, number, number, number, number];
    for (let t = 0; t < 80; t++) {
      const [f, k] =
        t < 20
          ? [(b & c) | (~b & d), 0x5a827999]
          : t < 40
            ? [b ^ c ^ d, 0x6ed9eba1]
            : t < 60
              ? [(b & c) | (b & d) | (c & d), 0x8f1bbcdc]
              : [b ^ c ^ d, 0xca62c1d6];
      const next = (rotate(a, 5) + f + e + k + (words[t] ?? 0)) | 0;
      e = d;
      d = c;
      c = rotate(b, 30);
      b = a;
      a = next;
    }
    state[0] = ((state[0] ?? 0) + a) | 0;
    state[1] = ((state[1] ?? 0) + b) | 0;
    state[2] = ((state[2] ?? 0) + c) | 0;
    state[3] = ((state[3] ?? 0) + d) | 0;
    state[4] = ((state[4] ?? 0) + e) | 0;
  }
  const digest = new Uint8Array(20);
  const out = new DataView(digest.buffer);
  state.forEach((word, i) => out.setUint32(i * 4, word >>> 0));
  return digest;
}
