import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'

// Holds the screen's place in the tab bar until its content is built.
export default definePage(() => ({ state: reactive({}) }))
