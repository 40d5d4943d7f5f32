/*
 * Runs layerFaults twice: on the real repository, which must have no breach, and on a throwaway
 * tree written to the temp folder, whose files each set up a permitted or forbidden import. The
 * tree is built while the describe body is collected, so it is complete before a test reads it,
 * and it is removed after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { layerFaults } from './layers.ts'

const repoRoot = resolve(import.meta.dirname, '..')

describe('the import rules', () => {
  it('hold in this tree', () => {
    // Comparing with an empty list, not a count, makes a failure print the kind and the two files
    // of each breach.
    expect(layerFaults(repoRoot)).toEqual([])
  })

  // A small tree with one file per case; each import line names what it shows.
  const root = mkdtempSync(join(tmpdir(), 'layers-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  // Several files are here to stay out of the result. The type-loop pair forms no cycle because
  // its imports are type-only, and view.ts and page.ts form none because one direction is lazy,
  // though that lazy import still counts as upward. The panel may import settings, but the dialog
  // may not import the panel. Late.ts is reached from main.ts by a lazy import, so it is no
  // start-up breach.
  const files: Record<string, string> = {
    'frontend/core/a.ts': "import { x } from '../live/view'\nexport const a = 1\n",
    'frontend/core/typed.ts': "import type { V } from '../media/kind'\nexport type T = V\n",
    'frontend/core/only-types.ts': "import { type V } from '../media/kind'\nexport type U = V\n",
    'frontend/core/cycle-1.ts': "import { c2 } from './cycle-2'\nexport const c1 = c2\n",
    'frontend/core/cycle-2.ts': "import { c1 } from './cycle-1'\nexport const c2 = () => c1\n",
    'frontend/core/type-loop-1.ts': "import type { L2 } from './type-loop-2'\nexport type L1 = L2 | 1\n",
    'frontend/core/type-loop-2.ts': "import type { L1 } from './type-loop-1'\nexport type L2 = L1 | 2\n",
    'frontend/core/fake-use.ts': "import { fake } from '../../test/support/fake'\nexport const f = fake\n",
    'frontend/core/fake-use.test.ts': "import { fake } from '../../test/support/fake'\nexport const g = fake\n",
    'frontend/core/shell-use.ts': "import { s } from '../../shell/s'\nexport const u = s\n",
    'frontend/core/desktop-bridge.ts': 'export const CHANNELS = []\n',
    'frontend/media/kind.ts': "import { a } from '../core/a'\nexport type V = typeof a\n",
    'frontend/live/view.ts': "export const x = 1\nexport const later = () => import('../app/page')\n",
    'frontend/account/login.vue': "<script setup lang=\"ts\">\nimport { x } from '../live/view'\n</script>\n",
    'frontend/app/page.ts': "import { x } from '../live/view'\nexport const routes = [() => import('../account/login.vue')]\n",
    'shell/s.ts': "import { CHANNELS } from '../frontend/core/desktop-bridge.ts'\nimport { a } from '../frontend/core/a.ts'\nexport const s = [CHANNELS, a]\n",
    'test/support/fake.ts': 'export const fake = 1\n',
    'frontend/settings/contract.ts': 'export const contract = 1\n',
    'frontend/settings/dialog.ts': "import { panel } from '../detection/panel'\nexport const dialog = panel\n",
    'frontend/detection/panel.ts': "import { contract } from '../settings/contract'\nexport const panel = contract\n",
    'frontend/app/main.ts': "import { routes } from './page'\nimport { k } from '../core/kit-use'\nexport const r = [routes, k, () => import('../media/late')]\n",
    'frontend/core/kit-use.ts': "import Hls from 'hls.js'\nimport type { ECharts } from 'echarts'\nimport { ref } from 'vue'\nimport { start } from '../locales/en_US/start'\nexport const k: [unknown, ECharts?] = [Hls, ref, start]\n",
    'frontend/locales/en_US/start.ts': 'export const start = {}\n',
    'frontend/media/late.ts': 'export const late = 1\n',
  }
  // Real files are needed because layerFaults walks folders and resolves each relative import by
  // checking the disk.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }

  it('find each kind of breach, and only those', () => {
    // Sorted because faults come out grouped by check and in folder-walk order, which the expected
    // list should not depend on.
    const found = layerFaults(root).map((f) => `${f.kind}: ${f.detail}`).sort()
    // The list is exact, so a false alarm fails as surely as a missed breach. One import can
    // appear only once per kind, yet a file may breach several: kit-use.ts is listed for hls.js
    // and for the text table, but not for echarts, a type-only import, nor for vue.
    expect(found).toEqual([
      'cycle: frontend/core/cycle-1.ts <-> frontend/core/cycle-2.ts',
      'screen-to-screen: frontend/account/login.vue imports frontend/live/view.ts',
      'screen-to-screen: frontend/settings/dialog.ts imports frontend/detection/panel.ts',
      'shell: frontend/core/shell-use.ts imports shell/s.ts',
      'shell: shell/s.ts imports frontend/core/a.ts',
      'start-up: frontend/app/page.ts imports frontend/live/view.ts',
      'start-up: frontend/core/kit-use.ts imports frontend/locales/en_US/start.ts',
      'start-up: frontend/core/kit-use.ts imports hls.js',
      'test-support: frontend/core/fake-use.ts imports test/support/fake.ts',
      'upward: frontend/core/a.ts imports frontend/live/view.ts',
      'upward: frontend/core/only-types.ts imports frontend/media/kind.ts',
      'upward: frontend/core/typed.ts imports frontend/media/kind.ts',
      'upward: frontend/live/view.ts imports frontend/app/page.ts',
    ])
  })
})
