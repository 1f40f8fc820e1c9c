export type PlanCode = 'trial_7d' | '1m' | '3m' | '12m';

export interface Plan {
  readonly code: PlanCode;
  readonly title: string;
  /** Length of a paid plan in calendar months; 0 for the trial. */
  readonly months: number;
  /** Length of the trial in days; 0 for paid plans. */
  readonly trialDays: number;
  readonly maxDevices: number;
  readonly priceRub: number;
  readonly paid: boolean;
}

export const PLANS: Readonly<Record<PlanCode, Plan>> = {
  trial_7d: {
    code: 'trial_7d',
    title: 'Пробный период 7 дней',
    months: 0,
    trialDays: 7,
    maxDevices: 2,
    priceRub: 0,
    paid: false,
  },
  '1m': {
    code: '1m',
    title: '1 месяц',
    months: 1,
    trialDays: 0,
    maxDevices: 5,
    priceRub: 299,
    paid: true,
  },
  '3m': {
    code: '3m',
    title: '3 месяца',
    months: 3,
    trialDays: 0,
    maxDevices: 5,
    priceRub: 799,
    paid: true,
  },
  '12m': {
    code: '12m',
    title: '12 месяцев',
    months: 12,
    trialDays: 0,
    maxDevices: 5,
    priceRub: 2690,
    paid: true,
  },
};

export function planFor(code: string): Plan {
  return PLANS[code as PlanCode] ?? PLANS.trial_7d;
}

export function planForMonths(months: number): Plan | undefined {
  return Object.values(PLANS).find((plan) => plan.paid && plan.months === months);
}
