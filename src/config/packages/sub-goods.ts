/**
 * Every page of the sub-goods package, bundled as one chunk that loads when one of them first opens.
 * A page in a folder of its own (`detail/detail.vue`) serves the route of the folder
 * (`/sub-goods/pages/detail`); the section components of such folders are no pages.
 */
import type { Component } from 'vue'

const files = import.meta.glob(['/src/sub-goods/pages/**/*.vue', '!/src/sub-goods/pages/**/sections/**'], { eager: true, import: 'default' }) as Record<string, Component>

/** The file key the loaders look for: ".../detail/detail.vue" stands for ".../detail.vue". */
const pageKey = (file: string): string => file.replace(/\/([^/]+)\/\1\.vue$/, '/$1.vue')

export default Object.fromEntries(Object.entries(files).map(([file, page]) => [pageKey(file), page])) as Record<string, Component>
