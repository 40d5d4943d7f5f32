// Whether a value read from a reply or a device's tree is there at all.

/** Neither undefined nor null. */
export const given = (v: unknown): boolean => v !== undefined && v !== null

/** Given and not the empty text. */
export const filled = (v: unknown): boolean => given(v) && v !== ''
