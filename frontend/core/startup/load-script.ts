/** Adds a script of the page's own files to the page; it loads and runs on its own, nobody waits for it. */
export function loadScript(path: string, doc: Document = document): HTMLScriptElement {
  const script = doc.createElement('script')
  script.src = path
  script.async = true
  doc.body.appendChild(script)
  return script
}
