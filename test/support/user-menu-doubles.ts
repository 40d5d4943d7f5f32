/* eslint-disable vue/one-component-per-file -- the two doubles belong together */
// Stand-ins for the dialogs of the top bar's user menu, keeping to the contract the bar has with them.
import { defineComponent, h } from 'vue'
import { accountPanelEmits, accountPanelProps, systemSettingsEmits } from '../../frontend/core/header/header-guide'

export const AccountPanelDouble = defineComponent({
  name: 'HomeindexChangePwd',
  props: accountPanelProps,
  emits: accountPanelEmits,
  setup: (props) => () => h('div', { class: 'account-panel-double' }, props.userName),
})

export const SystemSettingsDouble = defineComponent({
  name: 'SettingDialog',
  emits: systemSettingsEmits,
  setup: () => () => h('div', { class: 'system-settings-double' }),
})
