// Standard Base64 (with padding) of bytes and of texts' UTF-8 bytes: the one codec every part of the page shares.

/** Base64 of bytes, by the platform's own encoder where it has one; large inputs go in slices. */
export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64
  if (typeof own === 'function') return own.call(bytes)
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** The bytes a Base64 text stands for; throws on a text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

/** Base64 of a text's UTF-8 bytes. */
export const utf8ToBase64 = (text: string): string => bytesToBase64(new TextEncoder().encode(text))

/** The text whose UTF-8 bytes a Base64 text stands for; throws on Base64 or UTF-8 that does not decode. */
export const base64ToUtf8 = (text: string): string => new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(text))
