/*
 * Mounts the preview component on `#app` with the icon font loaded.
 */
import { createApp } from 'vue'
import '@/styles/iconfont.css'
import Preview from './Preview.vue'
createApp(Preview).mount('#app')
