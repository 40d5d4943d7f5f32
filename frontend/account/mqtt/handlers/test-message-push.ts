/*
 * Replies to a test request with a copy of the shared sample alarm.
 */
import type { WorkerContext } from '../context'
import { post } from '../post'
import { SAMPLE_ALARM } from '../sample-alarm'

/** Answers the fixed sample alarm. */
export function testMessagePush(ctx: WorkerContext): void {
  // The spread copies one level only, so the sub-type array is copied separately.
  post(ctx, { message: 'test_message', data: { ...SAMPLE_ALARM, childWarningTypes: [...SAMPLE_ALARM.childWarningTypes] } })
}
