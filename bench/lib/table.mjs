// The goals table: one row per goal with its same-run baseline and ratio.
export const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const say = (line) => process.stderr.write(`${line}\n`)

export function createTable() {
  const rows = []
  return {
    rows,
    /** One line of the table; `met` is undefined where there is no goal to meet. */
    row(goal, baseline, product, ratio, target, met) {
      rows.push({ goal, baseline, product, ratio, target, met })
    },
    print(out = process.stdout) {
      const header = ['goal', 'baseline (same run)', 'product', 'ratio', 'target', 'met']
      const lines = rows.map((r) => [
        r.goal,
        r.baseline,
        r.product,
        r.ratio,
        r.target,
        r.met === undefined ? '' : r.met ? 'yes' : 'NO',
      ])
      const md = (cells) => `| ${cells.join(' | ')} |`
      out.write(`\n${md(header)}\n${md(header.map(() => '---'))}\n`)
      for (const line of lines) out.write(`${md(line)}\n`)
    },
    anyMissed: () => rows.some((r) => r.met === false),
  }
}
