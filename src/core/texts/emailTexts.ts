import type { EmailProblem } from '@/base/emailAddress';

const problemTexts: Readonly<Record<EmailProblem, string>> = Object.freeze({
  empty: 'Введите email',
  malformed: 'Введите корректный email',
  invisible: 'Email содержит невидимые или управляющие символы',
});

/** Why a typed address cannot be used, in the words the sign-in form and the backend give. */
export function emailProblemText(problem: EmailProblem): string {
  return problemTexts[problem];
}
