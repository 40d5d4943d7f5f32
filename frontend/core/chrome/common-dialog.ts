import type { ExtractPropTypes, PropType } from 'vue'

export const commonDialogProps = {
  /** Title line, bold. */
  content: { type: String, default: '' },
  /** Tip line under the title. */
  tips: { type: String, default: '' },
  /** Picture above the title; fixed when the dialog mounts. */
  imageSrc: { type: String, default: '' },
  /** Cancel label; empty means the "dialog_cacle" text. */
  cancelText: { type: String, default: '' },
  /** Confirm label; empty means the "dialog_sure" text. */
  confirmText: { type: String, default: '' },
  /** Dialog width; a bare number counts as pixels. */
  width: { type: [String, Number] as PropType<string | number>, default: '350px' },
  alignCenter: { type: Boolean, default: true },
  isonlyConfiremBtn: { type: Boolean, default: false },
  /** Escape and a click beside the dialog answer with confirm, for a question whose closing means yes. */
  closeConfirms: { type: Boolean, default: false },
  /** Accepted for callers that pass it; the host shows the dialog by creating it. */
  visible: { type: Boolean, default: false },
} as const

export type CommonDialogProps = ExtractPropTypes<typeof commonDialogProps>

export const commonDialogEmits = {
  cancel: () => true,
  confirm: () => true,
}

export const dialogWidth = (w: string | number): string => (typeof w === 'number' || /^\d+(\.\d+)?$/.test(w) ? `${w}px` : w)
