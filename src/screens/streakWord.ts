/** The Russian word for "day" after the number n: 1 день, 2 дня, 5 дней, 11 дней, 21 день. */
export function streakWord(n: number): string {
  const m10 = ((n % 10) + 10) % 10;
  const m100 = ((n % 100) + 100) % 100;
  if (m10 === 1 && m100 !== 11) return "день";
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return "дня";
  return "дней";
}
