import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'

// Placeholder until the screen is built.
export default definePage(() => ({ state: reactive({}) }))
