// Byte counts shown as kilobytes with two decimals. Rounded from the whole byte count: dividing first would round
// 1005 bytes to 1.00, since 1.005 has no exact binary form and lies just below its half.

/** Bytes as kilobytes (1000 bytes) rounded half up to two decimals. */
export const kilobytes = (bytes: number): number => Math.round(bytes / 10) / 100

/** The same, as text with its two decimals ("1.01", "2.50", "0.00"). */
export const kilobytesText = (bytes: number): string => kilobytes(bytes).toFixed(2)
