// Forty control units of one device, as a server lists them: switches with two
// and three options, a capacitor bank with values of its own, and typed
// setpoints; and the 5 s refresh's answer for them, with the states of the
// first `changing` units moved on at each step and the others as they stand.

export const UNIT_COUNT = 40

interface Kind {
  name: string
  options: string | null
  labels: string[]
}

const KINDS: readonly Kind[] = [
  { name: '断路器', options: '0:分闸/1:合闸', labels: ['分闸', '合闸'] },
  { name: '接地刀闸', options: '0:分闸/1:合闸', labels: ['分闸', '合闸'] },
  { name: '储能电机', options: '0:停止/1:运行/2:检修', labels: ['停止', '运行', '检修'] },
  { name: '电容器组投切', options: '10:切除/20:投入', labels: ['切除', '投入'] },
  { name: '过流保护定值(A)', options: null, labels: [] },
]

const kindOf = (i: number): Kind => KINDS[i % KINDS.length] ?? KINDS[0]!

export function unitList(): unknown[] {
  return Array.from({ length: UNIT_COUNT }, (_, i) => {
    const kind = kindOf(i)
    const first = kind.options?.split('/')[0]?.split(':')[0]
    return {
      ykName: `${kind.name} ${i + 1}`,
      ykTypeId: kind.options ? 0 : 1,
      ykTypeName: kind.options,
      yxValue: kind.options ? Number(first) : 600,
      number: 100 + i,
      freverse: i % 2,
      ykNo: 9000 + i,
      frelateData: `yx:${9000 + i}`,
    }
  })
}

/** Whether unit `i` shows its refreshed value (a setpoint's line keeps its loaded value). */
export const showsRefresh = (i: number): boolean => kindOf(i).labels.length > 0

/** The refresh answer at step `n`: the first `changing` units' states moved on by `n` (setpoints by 10 A each). */
export function refreshAnswer(n: number, changing: number): unknown[] {
  return Array.from({ length: UNIT_COUNT }, (_, i) => {
    const kind = kindOf(i)
    const step = i < changing ? n : 0
    return kind.labels.length ? kind.labels[step % kind.labels.length] : 600 + 10 * step
  })
}
