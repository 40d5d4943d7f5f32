// Small helpers for the link's tests: hexadecimal views of bytes.
export const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ')
/**
 * The filter drops the empty piece that splitting an empty string yields, so '' gives no bytes.
 */
export const fromHex = (s: string): Uint8Array => Uint8Array.from(s.trim().split(/\s+/).filter(Boolean), (x) => parseInt(x, 16))
/**
 * byteOffset keeps `at` relative to b when b is a subarray.
 */
export const u32le = (b: Uint8Array, at: number): number => new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(at, true)
export const i32le = (b: Uint8Array, at: number): number => new DataView(b.buffer, b.byteOffset, b.byteLength).getInt32(at, true)
