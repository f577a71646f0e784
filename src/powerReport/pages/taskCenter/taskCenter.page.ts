import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'

// The task center: its title bar only; it asks the server nothing.
export default definePage(() => ({ state: reactive({}) }))
