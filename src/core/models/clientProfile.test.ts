import { ClientProfile } from './clientProfile';
import { TypeFailure } from '@/base/failures';

describe('ClientProfile.fromJson', () => {
  it('reads every member', () => {
    const profile = ClientProfile.fromJson({
      id: 42.9,
      public_id: 'TV-1',
      telegram_id: '777',
      full_name: 'Анна',
      login: 'anna',
      email: 'a@b.c',
      pending_email: 'new@b.c',
      status: 'active',
      created_via: 'telegram',
      default_language: 'ru',
      is_active: true,
      is_paid: true,
      paid_until: '2026-01-01T00:00:00Z',
      last_login_at: '2025-01-01T00:00:00Z',
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2025-02-01T00:00:00Z',
      unknown_member: [1],
    });
    expect({ ...profile }).toEqual({
      id: 42,
      publicId: 'TV-1',
      telegramId: '777',
      fullName: 'Анна',
      login: 'anna',
      email: 'a@b.c',
      pendingEmail: 'new@b.c',
      status: 'active',
      createdVia: 'telegram',
      defaultLanguage: 'ru',
      isActive: true,
      isPaid: true,
      paidUntil: '2026-01-01T00:00:00Z',
      lastLoginAt: '2025-01-01T00:00:00Z',
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2025-02-01T00:00:00Z',
    });
    expect(Object.isFrozen(profile)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<ClientProfile>]>([
    ['an empty object', {}, { id: undefined, telegramId: '', email: undefined, isPaid: false }],
    [
      'nulls',
      { telegram_id: null, id: null, email: null, pending_email: null },
      { telegramId: '', id: undefined, pendingEmail: undefined },
    ],
    [
      '"is_paid" as the string true',
      { is_paid: 'true', is_active: 1 },
      { isPaid: false, isActive: false },
    ],
    ['a negative fractional id', { id: -3.7 }, { id: -3 }],
  ])('defaults %s', (_name, json, expected) => {
    expect(ClientProfile.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['"email" a number', { email: 5 }],
    ['"telegram_id" a number', { telegram_id: 777 }],
    ['"full_name" an object', { full_name: { first: 'A' } }],
    ['"id" a string', { id: '42' }],
    ['not an object', ['client']],
  ])('fails the parse on %s', (_name, json) => {
    expect(() => ClientProfile.fromJson(json)).toThrow(TypeFailure);
  });
});
