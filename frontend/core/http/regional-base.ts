/**
 * A regional base comes from cloud replies and remembered accounts, and every later request carries the session
 * token to it, so only an https address on one of the build's hosts is taken. Hosts are "name" or "name:port";
 * a leading "*." admits any sub-domain of the name. Gives the base with a trailing "/", or "" when refused.
 */
export function acceptRegionalBase(candidate: unknown, allowedHosts: readonly string[]): string {
  if (typeof candidate !== 'string' || candidate === '') return ''
  let url: URL
  try {
    url = new URL(candidate)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) return ''
  const host = url.host.toLowerCase()
  const ok = allowedHosts.some((h) => {
    const rule = h.toLowerCase()
    return rule.startsWith('*.') ? host.endsWith(rule.slice(1)) && host.length > rule.length - 1 : host === rule
  })
  if (!ok) return ''
  return url.href.endsWith('/') ? url.href : url.href + '/'
}
