/** Tests: the chart component as a stub that keeps the last option each chart id was given. */
import { defineComponent, h } from 'vue'

export const drawnCharts = new Map<string, unknown>()

export const chartsModule = {
  charts: defineComponent({
    props: { option: { type: Object, default: () => ({}) }, id: { type: String, default: '' }, height: { type: [Number, String], default: 0 } },
    setup(props) {
      return () => (drawnCharts.set(props.id, props.option), h('div', { class: 'chart-stub', id: props.id, 'data-height': props.height }))
    },
  }),
}
