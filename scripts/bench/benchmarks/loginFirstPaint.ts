import { buildBenchPage } from '../benchPage'
import type { Benchmark } from '../registry'
import { shownAt } from '../measures'

// The login screen's first paint beside a bare Vue page built the same way,
// both served with gzip from the same kind of server: the time until the
// login button (the bare page's heading) is painted on top of the screen.

const READY: Record<string, string> = {
  'bare Vue page': 'Kelvora',
  'login screen': '登 录',
}

export const loginFirstPaint: Benchmark = {
  name: 'login first paint',
  metric: 'ms until the login button / the heading is painted',
  goal: 'login screen at most 1.5x the bare Vue page',
  maxRatio: 1.5,

  async setup(ctx) {
    const bareOut = await buildBenchPage(ctx, 'bare')
    const bare = await ctx.serve(bareOut)
    const app = await ctx.serve(ctx.appDir)
    return {
      subjects: [
        { label: 'bare Vue page', url: `${bare.origin}/` },
        { label: 'login screen', url: `${app.origin}/` },
      ],
    }
  },

  measure(page, subject) {
    const ready = READY[subject.label]
    if (ready === undefined) throw new Error(`unknown subject ${subject.label}`)
    return shownAt(page, subject.url, ready)
  },
}
