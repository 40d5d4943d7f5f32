import type { AxiosResponse } from 'axios'
import { isRecord } from '../../core/is-record'
import { filled } from '../../core/presence'

// A camera's group memberships changed from one set to another. Only the difference is sent: unchanged groups get
// no request, so a refused step can never leave the camera outside a group it was meant to stay in. A step that
// fails puts back what the earlier steps changed, so the camera ends in its old groups.

export interface GroupCalls {
  rmcam(groupId: number | string, cameraId: number | string): Promise<AxiosResponse>
  addcam(groupId: number | string, cameraId: number | string): Promise<AxiosResponse>
}

/** The outcome in the form of a reply: `status` "200" when every step went through, else the first failure. */
export interface MembershipResult {
  status: string
  /** The service's error code of the failing reply, when it named one. */
  error?: string
}

const OK: MembershipResult = { status: '200' }

/** Group ids of a row's `deviceGroupid` text ("0" no group): numbers where they read as numbers. */
export function parseGroupIds(text: string | undefined | null): Array<number | string> {
  return String(text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
    .map((s) => (/^-?\d+$/.test(s) ? Number(s) : s))
}

/** The real groups of a choice: group 0 ("no group") is no membership. */
const real = (list: ReadonlyArray<number | string>) => [...new Set(list.map(String))].filter((g) => g !== '0')

function failureOf(reason: unknown): MembershipResult {
  const res = isRecord(reason) && isRecord(reason.response) ? reason.response : isRecord(reason) ? reason : undefined
  const body = res && isRecord(res.data) ? res.data : undefined
  const code = body && (typeof body.error === 'number' || (typeof body.error === 'string' && body.error !== '')) ? String(body.error)
    : body && body.ack !== undefined && String(body.ack) !== '200' ? String(body.ack) : undefined
  const status = res && res.status !== undefined ? String(res.status) : 'failed'
  return code === undefined ? { status: status === '200' ? 'failed' : status } : { status: status === '200' ? 'failed' : status, error: code }
}

/** One request counts when it answers HTTP 200 and, for the newer services, `ack` "200". */
async function step(req: () => Promise<AxiosResponse>): Promise<void> {
  const res = await req()
  const ackBad = isRecord(res.data) && 'ack' in res.data && String(res.data.ack) !== '200'
  const errBad = isRecord(res.data) && filled(res.data.error)
  if (res.status !== 200 || ackBad || errBad) throw Object.assign(new Error('refused'), { response: res })
}

/** Runs the steps together; resolves the groups done and the first failure in the order given. */
async function together(groups: string[], run: (g: string) => Promise<void>): Promise<{ done: string[]; failure?: MembershipResult }> {
  const results = await Promise.allSettled(groups.map(run))
  const done = groups.filter((_, i) => results[i].status === 'fulfilled')
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  return { done, failure: failed ? failureOf(failed.reason) : undefined }
}

export async function applyGroupChange(api: GroupCalls, oldGroups: ReadonlyArray<number | string>,
  newGroups: ReadonlyArray<number | string>, cameraId: number | string): Promise<MembershipResult> {
  const before = real(oldGroups)
  const after = real(newGroups)
  const leave = before.filter((g) => !after.includes(g))
  const join = after.filter((g) => !before.includes(g))
  if (leave.length === 0 && join.length === 0) return OK

  // Putting back is best effort: its own failures cannot be mended here, the first failure is what is reported.
  const restore = async (left: string[], joined: string[]) => {
    await Promise.allSettled([
      ...joined.map((g) => step(() => api.rmcam(g, cameraId))),
      ...left.map((g) => step(() => api.addcam(g, cameraId))),
    ])
  }

  const removed = await together(leave, (g) => step(() => api.rmcam(g, cameraId)))
  if (removed.failure) {
    await restore(removed.done, [])
    return removed.failure
  }
  const added = await together(join, (g) => step(() => api.addcam(g, cameraId)))
  if (added.failure) {
    await restore(removed.done, added.done)
    return added.failure
  }
  return OK
}
