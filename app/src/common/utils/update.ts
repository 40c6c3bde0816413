/**
 * The update check run at launch. Its result is not used by anyone; for now
 * it only compares version texts when a newer one is offered and stays
 * silent, so a launch never waits on it or shows anything.
 */

/** -1, 0 or 1 as version `a` is older than, equal to or newer than `b` ("1.3.9" style). */
export function compareVersions(a: string, b: string): number {
  const pa = String(a)
    .split('.')
    .map((n) => Number.parseInt(n, 10) || 0)
  const pb = String(b)
    .split('.')
    .map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export interface UpdateInfo {
  current: string
  latest: string
  hasUpdate: boolean
}

/**
 * With an offered version, tells whether it is newer than the installed one;
 * without one (the server offers none yet) there is nothing to report.
 */
export function createCheckUpdate(currentVersion: () => string) {
  return function checkUpdate(offered?: string): UpdateInfo | undefined {
    if (!offered) return undefined
    const current = currentVersion()
    return { current, latest: offered, hasUpdate: compareVersions(offered, current) > 0 }
  }
}
