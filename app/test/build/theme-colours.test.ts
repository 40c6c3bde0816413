/*
 * Resolves custom properties of a small stylesheet to literal colours, through chains of var(),
 * and expects an error where a chain has no end.
 */
import { describe, expect, it } from 'vitest'
import { themeColour } from '../../build/theme-colours'

/**
 * The page background has spaces inside var() on purpose. The alias takes two steps: page-bg, then
 * sand-4, giving #f7f4f0.
 */
const css = `:root {
  --lq-white: #fff;
  --lq-sand-4: #f7f4f0;
  --lq-surface: var(--lq-white);
  --lq-page-bg: var( --lq-sand-4 );
  --lq-bg-alias: var(--lq-page-bg);
  --lq-loop-a: var(--lq-loop-b);
  --lq-loop-b: var(--lq-loop-a);
  --lq-dangling: var(--lq-nowhere);
}`

describe('theme colours for the manifest', () => {
  it.each([
    ['--lq-white', '#fff'],
    ['--lq-surface', '#fff'],
    ['--lq-page-bg', '#f7f4f0'],
    ['--lq-bg-alias', '#f7f4f0'],
  ])('%s resolves to %s', (name, value) => {
    expect(themeColour(css, name)).toBe(value)
  })

  it.each([
    ['--lq-missing', /--lq-missing not found/],
    ['--lq-dangling', /--lq-nowhere not found/],
    ['--lq-loop-a', /refers to itself/],
  ])('%s is refused rather than written as a colour', (name, message) => {
    expect(() => themeColour(css, name)).toThrow(message)
  })
})
