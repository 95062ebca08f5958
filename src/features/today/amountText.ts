/** An amount held in hundredths as the day's page writes it: "1250.00", "-3.05". */
export function amountText(cents: number): string {
  const whole = Math.abs(cents);
  const text = `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}
