import { ref } from 'vue'
import type { Outcome } from '../../core/devices/types'
import { reloadTree } from './reload'
import type { TreeModel } from './tree-model'

// Reloading the device lists: the refresh icon, the first load of a visit, and the reloads after group changes.

export interface TreeRefreshDeps {
  model: Pick<TreeModel, 'buildMark' | 'creatTreeDataAfterLoad' | 'empty'>
  load(): Promise<Outcome<unknown>>
  /** Shows the text of a failure's message key. */
  fail(message: string): void
  clearSearch(): void
}

export function useTreeRefresh(deps: TreeRefreshDeps) {
  const isLoading = ref(false)
  const rotate = ref(false)

  /** The catalogue's load; its failure shows as a toast over the last lists. Resolves whether it succeeded. */
  const reloadDevices = () => {
    // The stored groups build the tree as they come in; the load's end builds it only if that did not.
    const mark = deps.model.buildMark()
    return reloadTree({ load: deps.load, rebuild: () => deps.model.creatTreeDataAfterLoad(mark), fail: deps.fail })
  }

  async function onRefresh(): Promise<void> {
    if (rotate.value) return
    rotate.value = true
    isLoading.value = true
    deps.model.empty()
    deps.clearSearch()
    try {
      await reloadDevices()
    } finally {
      rotate.value = false
      isLoading.value = false
    }
  }

  /** The first load of a visit, with the loading sign. */
  async function firstLoad(): Promise<boolean> {
    isLoading.value = true
    try {
      return await reloadDevices()
    } finally {
      isLoading.value = false
    }
  }

  return { isLoading, rotate, reloadDevices, onRefresh, firstLoad }
}
