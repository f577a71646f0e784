// The reference page of the first-paint benchmark: Vue mounting one component, nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
