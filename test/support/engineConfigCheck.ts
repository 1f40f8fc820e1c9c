import { readFileSync } from 'node:fs';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import type { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { SingBoxConfigBuilder } from '@/core/vpn/singBoxConfigBuilder';
import { VlessUri } from '@/core/vpn/vlessUri';
import { deprecatedFeatures } from '@/engine-plugin/deprecatedEngineFeatures';

import { asJsonDocument, type JsonDocument } from './jsonDocument';

/**
 * The published schema of the sing-box 1.12 configuration, compiled as it is. Its "id", "version"
 * and "title_zh" are no keywords of the 2020-12 draft it declares, so they constrain nothing; the
 * validator is told so (it otherwise refuses "id" as the spelling of older drafts).
 */
const ajv = new Ajv2020({ allErrors: true, strict: true });
addFormats(ajv);
ajv.removeKeyword('id');
for (const word of ['id', 'version', 'title_zh']) ajv.addKeyword(word);
export const validateConfig = ajv.compile(
  JSON.parse(
    readFileSync(require.resolve('@black-duty/sing-box-schema/schema.json'), 'utf8'),
  ) as object,
);

/** The engine would start with the document: it is valid and uses nothing deprecated. */
export function expectValidConfig(document: unknown): void {
  const valid = validateConfig(document);
  expect(valid ? [] : validateConfig.errors).toEqual([]);
  expect(deprecatedFeatures(document)).toEqual([]);
}

/** The document for a link, checked as the engine would take it. */
export function buildChecked(link: string, split: SplitTunnelConfig): JsonDocument {
  const document = asJsonDocument(SingBoxConfigBuilder.buildFromVless(VlessUri.parse(link), split));
  expectValidConfig(document);
  return document;
}
