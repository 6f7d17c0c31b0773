/** A counter that moves on every change of the stack, so views re-read the plain page records. */
import { ref } from 'vue'
import { nav } from './state'

export const runtimeVersion = ref(0)
nav.subscribe(() => {
  runtimeVersion.value++
})
