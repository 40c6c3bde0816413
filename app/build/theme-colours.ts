import { readFileSync } from 'node:fs'

/**
 * The value of custom property `name` in a theme style sheet, following
 * `var(--x)` references, so the web app manifest takes its colours from the
 * one place the app's look is set.
 */
export function themeColour(css: string, name: string): string {
  const seen = new Set<string>()
  let current = name
  for (;;) {
    if (seen.has(current)) throw new Error(`theme variable ${name} refers to itself`)
    seen.add(current)
    const match = new RegExp(`${current}\\s*:\\s*([^;]+);`).exec(css)
    if (!match) throw new Error(`theme variable ${current} not found`)
    const value = match[1].trim()
    const reference = /^var\(\s*(--[\w-]+)\s*\)$/.exec(value)
    if (!reference) return value
    current = reference[1]
  }
}

export function themeColourFromFile(path: string, name: string): string {
  return themeColour(readFileSync(path, 'utf8'), name)
}
