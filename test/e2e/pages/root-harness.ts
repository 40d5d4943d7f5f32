import '../../support/texts'
import '../../../frontend/core/startup/kit'
import '../../../frontend/core/brand/brand-styles.css'
import type { MqttWorkerReply } from '../../../frontend/core/push/messages'
import { probePushConnection } from '../../../frontend/core/alarm/push-channel'
import { mountPage } from '../../../frontend/app/mount'
import { kitLanguage } from '../../../frontend/core/startup/kit-language'
import { currentLanguage } from '../../../frontend/locales'
import { buildPage } from '../../../frontend/app/page'
import RootHostScreen from './RootHostScreen.vue'

// The whole start-up of the application, with a host screen for the top bar added to its routes.
const page = buildPage()
// A signed-in screen, so it loads with the screens' parts as the page's own do.
page.router.addRoute({ path: '/harness-host', name: 'harness-host', component: () => page.screens().then(() => RootHostScreen) })
const { store, device, push } = page.core

// Every reply of the worker; its listeners run one after the other on each reply, so once a reply is here the
// root component has handled it.
const replies: MqttWorkerReply[] = []
push.listen((r) => replies.push(r))
mountPage(page, await kitLanguage(currentLanguage))

// What the tests read back and trigger: the store, a connection probe as the device tree sends it, a device reload.
;(window as unknown as { harness: unknown }).harness = {
  store,
  replies,
  probePush: () => probePushConnection({ post: push.post, token: () => localStorage.getItem('accessToken') }),
  reloadDevices: () => device.getDeviceList(),
}
