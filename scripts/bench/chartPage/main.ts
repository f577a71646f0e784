// The chart bench page: prefetches the drawing library first (as the shell's idle
// prefetch does), then waits for the bench to hand it answers. Each answer is
// timed from the moment it is put into the page state to the frame painted
// once the chart has finished drawing it (or once the text shows it).
import { createApp, reactive } from 'vue'
import { getInstanceByDom } from 'echarts/core'
import { prefetchCharts } from '@/app/charts/load'
import { emptyChart } from '@/app/charts/model'
import App from './App.vue'
import { powerDay } from './powerDay'

declare global {
  interface Window {
    __benchReady?: boolean
    /** Puts answer `n` into the page; resolves the ms until it is painted. */
    __benchAnswer?: (n: number) => Promise<number>
  }
}

const query = new URLSearchParams(location.search)
const withChart = query.get('chart') !== '0'
// "shown=1": the chart box is on the page, empty, before the first answer (as a screen shows its chart before its first query).
const state = reactive({ shown: query.get('shown') === '1', withChart, answer: 0, linechartData: emptyChart(), lineOptions: powerDay(0).settings })

/** Resolves once a frame is painted after `done()` first holds at a frame. */
function paintedWhen(done: () => boolean, start: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return requestAnimationFrame(check)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - start)
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(check)
  })
}

function drawn(n: number): boolean {
  if (!withChart) return document.querySelector('.power-text')?.textContent?.includes(String(n)) ?? false
  // The answer reaches the chart before the next frame (the view updates and
  // the chart draws in the same task), so what is left is a running animation.
  const box = document.querySelector<HTMLElement>('.power-chart')
  const chart = box ? getInstanceByDom(box) : undefined
  return !!chart && !chart.isDisposed() && chart.getZr().animation.isFinished()
}

async function start() {
  // As the shell does once the home screen is idle.
  if (withChart) await prefetchCharts()
  createApp(App, { state }).mount('#app')
  window.__benchAnswer = (n) => {
    const { model, settings } = powerDay(n)
    const at = performance.now()
    state.answer = n
    state.linechartData = model
    state.lineOptions = settings
    state.shown = true
    return paintedWhen(() => drawn(n), at)
  }
  window.__benchReady = true
}

void start()
