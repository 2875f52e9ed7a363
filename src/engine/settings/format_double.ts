/**
 * A double as its shortest round-trip decimal text, whole numbers keeping a fractional ".0"
 * (20 → "20.0", 0.1 → "0.1", NaN → "NaN"). Exponent forms stay as they are ("1e+21"), and negative zero
 * reads "-0.0".
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // toFixed would expand large whole numbers digit by digit; the shortest form plus ".0" does not.
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}
