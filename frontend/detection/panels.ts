import type { PluggedPanels } from '../settings/panels'

// The detection panels of the settings dialog, each loaded on its first use.
export const detectionPanels: PluggedPanels = {
  AiDetection: () => import('./AiDetection.vue'),
  MotionDetection: () => import('./MotionDetection.vue'),
}
