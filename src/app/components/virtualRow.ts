import { defineComponent, type PropType, type VNodeChild } from 'vue'

// One row of a windowed list: renders the list's row slot for its item. As a
// component of its own, a row renders again only when its item, its index or
// something its slot reads changes; when the window moves, the rows already
// on screen stay as they are and only the rows coming in are rendered.

/** The list's row slot (what it returns are the row's nodes). */
export type RowRenderer = (scope: { item: never; index: number }) => unknown

export const VirtualRow = defineComponent({
  name: 'VirtualRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RowRenderer>, required: true },
  },
  setup(props) {
    return () => props.render({ item: props.item as never, index: props.index }) as VNodeChild
  },
})
