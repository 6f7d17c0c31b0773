/** Every page of the sub-shopping package, bundled as one chunk that loads when one of them first opens. */
import type { Component } from 'vue'

export default import.meta.glob('/src/sub-shopping/pages/**/*.vue', { eager: true, import: 'default' }) as Record<string, Component>
