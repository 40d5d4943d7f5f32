import { onMounted } from 'vue'
import { probePushConnection } from '../../core/alarm/push-channel'
import type { CoreContext } from '../../core/context'

// Each mount of the tree asks the push worker whether its alarm client is still connected: it never reconnects
// by itself, and the root component binds again on a "no".
export function usePushProbe(push: CoreContext['push']): void {
  onMounted(() => {
    if (localStorage.getItem('messageSwitch') === 'true') {
      probePushConnection({ post: push.post, token: () => localStorage.getItem('accessToken') ?? '' })
    }
  })
}
