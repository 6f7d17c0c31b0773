/**
 * The browser's location sheet: a bottom sheet with a search field, the matching built-in places and
 * an entry that takes the typed text. Resolves the chosen place, or null when the sheet is closed.
 */
import { createApp, h, ref } from 'vue'
import { Popup, Search } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/search/style'
import { searchPlaces, typedPlace, type PickedPlace } from './location'

/**
 * Only `list` has flex:1 and overflow, so the heading and search field stay put while the places
 * scroll. The panel takes 70vh up to 560px: a window 1000px high would give 700px and is held to
 * 560px.
 */
const S = {
  panel: 'display:flex;flex-direction:column;height:70vh;max-height:560px;background:#fff',
  head: 'display:flex;align-items:center;justify-content:space-between;padding:12px 16px 4px;font-size:16px;color:#333',
  cancel: 'font-size:15px;color:#888;padding:4px 0;cursor:pointer',
  list: 'flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch;padding:0 16px',
  row: 'padding:12px 0;border-bottom:1px solid #f0f0f0;cursor:pointer',
  name: 'font-size:15px;color:#333;line-height:1.4',
  address: 'font-size:13px;color:#999;line-height:1.4;margin-top:2px',
  empty: 'padding:24px 0;text-align:center;font-size:14px;color:#999',
}

/**
 * Never answers with a rejection for a closed sheet: null is the cancel, which `browserLocation`
 * turns into a `LocationCancel`. Each way out only sets `show` to false, and the promise settles
 * in `onClosed`.
 */
export function openLocationSheet(): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const text = ref('')
    let chosen: PickedPlace | null = null
    // Records the place before hiding. The cancel entry skips this step, so `chosen` is still null
    // when the sheet has closed.
    const choose = (p: PickedPlace) => {
      chosen = p
      show.value = false
    }
    // The label is apart from the place because the typed entry reads `使用“…”` while the place
    // handed back keeps the bare text.
    const row = (p: PickedPlace, cls: string, name: string) =>
      h('div', { class: cls, style: S.row, onClick: () => choose(p) }, [
        h('div', { style: S.name }, name),
        h('div', { style: S.address }, p.address),
      ])
    // Reading `text` and `show` inside render redraws the sheet on every change. Typing 国贸 gives
    // the typed entry first, then 国贸商城; blank text gives no typed entry and the whole built-in
    // list.
    const app = createApp({
      render: () => {
        const typed = typedPlace(text.value)
        const places = searchPlaces(text.value)
        return h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: 'body',
            class: 'location-sheet',
            'onUpdate:show': (v: boolean) => (show.value = v),
            // Runs after the closing animation, which an earlier unmount would cut short. The
            // popup is teleported to the body, so removing `host` alone would not take it away.
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(chosen)
            },
          },
          () =>
            h('div', { style: S.panel }, [
              h('div', { style: S.head }, [
                h('span', '选择位置'),
                h('span', { class: 'location-sheet__cancel', style: S.cancel, onClick: () => (show.value = false) }, '取消'),
              ]),
              h(Search, {
                modelValue: text.value,
                'onUpdate:modelValue': (v: string) => (text.value = v),
                placeholder: '搜索地点',
                shape: 'round',
              }),
              h('div', { style: S.list }, [
                typed ? row(typed, 'location-sheet__typed', `使用“${typed.name}”`) : null,
                ...places.map((p) => row(p, 'location-sheet__place', p.name)),
                !typed && !places.length ? h('div', { style: S.empty }, '没有找到地点') : null,
              ]),
            ]),
        )
      },
    })
    app.mount(host)
  })
}
