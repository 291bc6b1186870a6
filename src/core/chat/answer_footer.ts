// The line under an assistant answer: the model's name and the tokens it used.

/** Digits of |n| grouped by three with ","; "-" in front when negative. */
export function formatTokenCount(n: number): string {
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  // BigInt keeps every digit of very large counts instead of an exponent form.
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ",");
  return whole < 0 ? `-${grouped}` : grouped;
}

/** "label · 1,234 tokens", or either part alone; null when there is neither. */
export function answerFooter(label: string | null | undefined, tokens: number | null | undefined): string | null {
  const name = (label ?? "").trim();
  const tokenPart = tokens == null ? null : `${formatTokenCount(tokens)} tokens`;
  if (name === "") return tokenPart;
  return tokenPart === null ? name : `${name} · ${tokenPart}`;
}
