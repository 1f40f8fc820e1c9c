/** A wait in the words of a refusal: "45 сек.", "10 мин.", "24 ч.". */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} сек.`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)} мин.`;
  return `${Math.ceil(seconds / 3600)} ч.`;
}
