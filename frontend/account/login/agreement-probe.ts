// Whether an agreement page loads, read before the sign-in screen's frame shows it: a frame shows whatever
// comes back, a service's error reply too.

/** The part of the platform's fetch the check uses. */
export type FetchPage = (url: string, init: RequestInit) => Promise<{ ok: boolean }>

/**
 * True when the page at `address` answers with a success status. A host that sends no CORS headers hides its
 * status from the page: that it answered at all is then the most that can be known, and its page is shown.
 */
export async function agreementPageLoads(address: string, fetchPage: FetchPage): Promise<boolean> {
  const url = address.split('#')[0]!
  const init: RequestInit = { credentials: 'omit', cache: 'no-store' }
  try {
    return (await fetchPage(url, init)).ok
  } catch {
    try {
      await fetchPage(url, { ...init, mode: 'no-cors' })
      return true
    } catch {
      return false
    }
  }
}
