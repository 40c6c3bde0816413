export type Overlays = typeof import('./overlays')

let loading: Promise<Overlays> | undefined

/** Vant's overlays and feedback, loaded the first time one is shown. */
export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./overlays')
  return loading
}

type Later<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : never

/** One of the overlay functions, called once its module has loaded. */
export function later<K extends keyof Overlays>(name: K): Later<Overlays[K]> {
  const call = async (...args: unknown[]) => {
    const kit = await loadOverlays()
    return (kit[name] as (...a: unknown[]) => unknown)(...args)
  }
  return call as Later<Overlays[K]>
}
