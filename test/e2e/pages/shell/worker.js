// Reads the policy headers of a same-origin response from inside a dedicated worker.
self.onmessage = async (ev) => {
  const res = await fetch(ev.data)
  self.postMessage({ headers: [...res.headers.keys()], isolated: self.crossOriginIsolated })
}
