/**
 * JSON schemas of the hot answers, so that Fastify serialises them with a compiled writer
 * instead of JSON.stringify. Every member must be listed: unlisted ones are left out.
 */

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const texts = { type: 'array', items: text } as const;

const server = {
  type: 'object',
  properties: {
    code: text,
    name: text,
    display_name: text,
    country_code: text,
    domain: text,
    manual_url: textOrNull,
    enabled: { type: 'boolean' },
  },
} as const;

export const accessResponse = {
  200: {
    type: 'object',
    properties: {
      access: {
        type: 'object',
        properties: {
          access: { type: 'boolean' },
          subscription_active: { type: 'boolean' },
          expires_at: textOrNull,
          plan_code: text,
          vpn: {
            type: 'object',
            properties: {
              type: text,
              subscription_url: textOrNull,
              happ_import_url: textOrNull,
              manual_url: textOrNull,
              manual_urls: texts,
              supports: texts,
              servers: { type: 'array', items: server },
            },
          },
        },
      },
    },
  },
} as const;
