// Characters no common file system accepts in a name, and control characters (C0 and C1).
const RESERVED = /[/?<>\\:*|"]/g
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u0080-\u009f]/g
const DOTS_ONLY = /^\.+$/
// A device word alone or with an extension; the extension is dropped.
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(?:\.[\s\S]*)?$/i

/** Makes a page-supplied name safe as one file name; nothing else changes (no trimming, no length limit). */
export function sanitizeFilename(name: string): string {
  let out = name.replace(RESERVED, '_').replace(CONTROL, '_')
  if (DOTS_ONLY.test(out)) out = '_'
  const device = DEVICE_NAME.exec(out)
  if (device) out = `_${device[1]}_`
  return out
}
