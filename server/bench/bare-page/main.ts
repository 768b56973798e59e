// The yardstick page of the browser bench: Vue and Vant of this checkout, a title bar and a list,
// nothing of the app. Its first paint is what the app's first ladder row is compared with.
import { createApp, h } from 'vue'
import { Cell, CellGroup, NavBar } from 'vant/es'
import 'vant/es/nav-bar/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'

createApp({
  render: () => [
    h(NavBar, { title: 'Bare page' }),
    h(CellGroup, () => [1, 2, 3].map((n) => h(Cell, { title: `Row ${n}`, value: String(n) }))),
  ],
}).mount('#app')
