import { SERVED_APP, SERVED_BENCH_PAGE, serveBenchPage } from '../benchPage'
import { shownAt } from '../measures'
import type { Benchmark } from '../registry'

// The login screen's first paint beside a bare Vue page built the same way,
// both served by the simulator: the time from navigation start until the
// frame that paints the login button (the bare page's heading) on top of the
// screen has ended, checked after each frame's layout.

const READY: Partial<Record<string, string>> = {
  'bare Vue page': 'Kelvora',
  'login screen': '登 录',
}

export const loginFirstPaint: Benchmark = {
  name: 'login first paint',
  about: ['ms from navigation start (empty cache) to the end of the frame that paints the login button / the bare page\'s heading on top of the screen (checked after the layout of each frame following a DOM change)'],
  figures: [{ key: 'paint', label: 'first paint', unit: 'ms' }],
  goals: [{ text: 'login screen <= 1.5x the bare Vue page', subject: 'login screen', figure: 'paint', over: { subject: 'bare Vue page' }, max: 1.5 }],

  async setup(ctx) {
    const bare = await serveBenchPage(ctx, 'bare')
    const app = await ctx.simulator()
    return {
      subjects: [
        { label: 'bare Vue page', url: `${bare}/`, served: SERVED_BENCH_PAGE },
        { label: 'login screen', url: `${app.origin}/`, served: SERVED_APP },
      ],
    }
  },

  async measure({ page }, subject) {
    const ready = READY[subject.label]
    if (!ready) throw new Error(`unknown subject ${subject.label}`)
    return { paint: await shownAt(page, subject.url, ready) }
  },
}
