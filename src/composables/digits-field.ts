/**
 * A field of digits only (mobile numbers, SMS codes): whatever else is typed or pasted is dropped at
 * once, and at most `max` digits stay. Bind `value` as the field's value and `onInput` to its input
 * event; the template gives the numeric keyboard (`inputmode="numeric" pattern="[0-9]*"`).
 */
import { ref } from 'vue'

/** The digits of the text, `max` at most. */
export const digitsOnly = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max)

export function useDigitsField(max: number) {
  const value = ref('')
  function onInput(e: Event): void {
    const input = e.target as HTMLInputElement
    const digits = digitsOnly(input.value, max)
    if (digits !== input.value) input.value = digits
    value.value = digits
  }
  return { value, onInput }
}
