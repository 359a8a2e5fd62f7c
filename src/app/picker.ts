// What the kit's pickers hand over on confirm, read once for every single-column picker.
export interface PickerConfirm {
  selectedOptions: ({ text?: string | number; value?: string | number } | undefined)[]
}

/** The picked row of a single-column picker as text and value, or undefined. */
export function firstPicked(e: PickerConfirm): { text: string; value: string } | undefined {
  const o = e.selectedOptions[0]
  return o ? { text: String(o.text ?? ''), value: String(o.value ?? '') } : undefined
}
