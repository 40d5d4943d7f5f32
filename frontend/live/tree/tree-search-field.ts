import { onBeforeUnmount, ref, watch } from 'vue'
import type { Clock } from '../../core/clock'
import { openableKeys, searchTree } from './search-tree'
import type { TreeModel } from './tree-model'

const SEARCH_DEBOUNCE_MS = 500

// The search field over the tree: the shown tree follows the text 500 ms after the last change.

export function useTreeSearch(model: Pick<TreeModel, 'allTreeData' | 'treeData' | 'openOnly'>, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  const searchValue = ref('')
  let timer: number | undefined

  watch(searchValue, (text) => {
    clock.clearTimeout(timer)
    timer = clock.setTimeout(() => {
      const result = searchTree(model.allTreeData.value, text)
      model.treeData.value = result
      if (text !== '' && result.length) model.openOnly(openableKeys(result))
    }, SEARCH_DEBOUNCE_MS)
  })
  onBeforeUnmount(() => clock.clearTimeout(timer))

  /** Clears the text and shows the whole tree at once. */
  function clear(): void {
    searchValue.value = ''
    model.treeData.value = model.allTreeData.value
  }

  /** The name or cloud id contains the search text. */
  const matches = (name: unknown, ulmoid: string) => {
    const text = searchValue.value
    return text === '' || String(name ?? '').includes(text) || ulmoid.includes(text)
  }

  return { searchValue, clear, matches }
}
