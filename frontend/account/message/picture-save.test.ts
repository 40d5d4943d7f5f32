/*
 * Runs the picture save against stubbed dependencies and checks what it fetched, stored, offered
 * and told the user. Answers are looked up by address, and the fakes append to arrays that the
 * cases read once the save has been awaited.
 */
import { describe, expect, it } from 'vitest'
import { pictureName, savePicture, type PictureSaveDeps } from './picture-save'

/**
 * The save wants more than three bytes beginning ff d8 ff; the XML below begins with "<" and fails
 * that test.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
const XML = new TextEncoder().encode('<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>')

function build(answers: Record<string, { status: number; body: Uint8Array }>, over: Partial<PictureSaveDeps> = {}, shell = true) {
  const fetched: string[] = []
  const saved: Array<{ fileUrl: string; fileName: string; savePath: string }> = []
  const offered: string[] = []
  const toasts: string[] = []
  const deps: PictureSaveDeps = {
    fetch: async (url) => {
      fetched.push(url)
      // An address without a listed answer gets a 404, so fetching the wrong address shows up as a
      // failed download.
      const a = answers[url] ?? { status: 404, body: XML }
      return new Response(a.body as BlobPart, { status: a.status })
    },
    files: { isDesktopShell: () => shell, folder: () => '/pictures', save: (req, answer) => { saved.push(req); answer(true) } },
    offerDownload: (_url, name) => offered.push(name),
    // Returning the address unchanged also rules out the second attempt, which is made only when
    // the renewed address differs.
    fresh: async (a) => a,
    toast: (type, key) => toasts.push(`${type} ${key}`),
    ...over,
  }
  return { deps, fetched, saved, offered, toasts }
}

describe('saving an alarm picture', () => {
  it('writes the JPEG through the shell into the picture folder, colons of the name as "_", fetched over HTTPS', async () => {
    const b = build({ 'https://b.store/a.jpg': { status: 200, body: JPEG } })
    // The lookup compares the http address as listed; the switch to https comes later, at the
    // fetch. Name and seconds are joined without a separator: "Gate:1" and 1804031998 give
    // "Gate:11804031998".
    const name = pictureName('http://b.store/a.jpg', [{ imgUrl: 'http://b.store/a.jpg', name: 'Gate:1', time: 1804031998 }])
    expect(name).toBe('Gate:11804031998')
    await savePicture(b.deps, 'http://b.store/a.jpg', name)
    expect(b.fetched).toEqual(['https://b.store/a.jpg'])
    expect(b.saved).toHaveLength(1)
    expect(b.saved[0]).toMatchObject({ fileName: 'Gate_11804031998.jpg', savePath: '/pictures' })
    expect(atob(b.saved[0].fileUrl.replace('data:image/jpeg;base64,', ''))).toBe(String.fromCharCode(...JPEG))
    expect(b.toasts).toEqual(['success successful_operation'])
  })

  it.each([
    ['an error reply of the store', { status: 403, body: XML }],
    ['a success that is no JPEG', { status: 200, body: XML }],
  ])('%s is never saved: "download_failed"', async (_t, answer) => {
    // The 403 is rejected by its status, the 200 by its first bytes.
    const b = build({ 'https://b.store/a.jpg': answer })
    await savePicture(b.deps, 'https://b.store/a.jpg', 'x')
    expect(b.saved).toEqual([])
    expect(b.toasts).toEqual(['error download_failed'])
  })

  it('an expired address is fetched as signed anew', async () => {
    const b = build({ 'https://b.store/new.jpg': { status: 200, body: JPEG } }, { fresh: async () => 'https://b.store/new.jpg' })
    await savePicture(b.deps, 'https://b.store/old.jpg', 'x')
    // The address is renewed before the first fetch, so the old one is not requested at all.
    expect(b.fetched).toEqual(['https://b.store/new.jpg'])
    expect(b.saved).toHaveLength(1)
  })

  it('outside the shell the page offers the file; a picture not in the list is "download"', async () => {
    const b = build({ 'https://b.store/a.jpg': { status: 200, body: JPEG } }, {}, false)
    await savePicture(b.deps, 'https://b.store/a.jpg', pictureName('https://b.store/a.jpg', []))
    expect(b.offered).toEqual(['download.jpg'])
  })
})
