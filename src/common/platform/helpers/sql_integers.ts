/** SQLite integers as JS numbers; a value beyond the safe range is refused, never rounded. */
export function toSafeNumber(value: number | bigint): number {
  if (typeof value === 'number') return value;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`integer ${value} is outside the safe range`);
  }
  return Number(value);
}
