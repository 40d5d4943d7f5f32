import { useRouter } from 'vue-router'
import { openRoute } from '../../core/chrome/failures'
import { useCore } from '../../core/context'
import { useAccount } from '../context'

// What every sign-in form hands its sign-in: the cloud, the store, the page's key-value store, the account's
// download list and the way to the live screen.
export function useSignInSteps() {
  const router = useRouter()
  const { api, store } = useCore()
  const elsewhere = useAccount()
  return {
    api,
    store,
    storage: localStorage,
    initGetCurrentAccountDownList: () => elsewhere.initGetCurrentAccountDownList(),
    openLive: () => openRoute(router, { name: 'home-index' }),
  }
}
