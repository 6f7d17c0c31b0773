/** Every page of the sub-user package, bundled as one chunk that loads when one of them first opens. */
import type { Component } from 'vue'

export default import.meta.glob('/src/sub-user/pages/**/*.vue', { eager: true, import: 'default' }) as Record<string, Component>
