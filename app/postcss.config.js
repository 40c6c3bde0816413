// rpx in style sheets become lengths relative to the app column:
// `24rpx` → `calc(24 * var(--rpx))`, with --rpx set on the root (App.vue).

const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Rewrites every rpx length of a declaration value, leaving strings and url() alone. */
export function convertRpx(value) {
  if (!value.includes('rpx')) return value
  // Split off quoted strings and url(...) so only plain value text is rewritten.
  return value
    .split(/("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|url\([^)]*\))/i)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part.replace(RPX, (_match, before, number) => `${before}calc(${number} * var(--rpx))`),
    )
    .join('')
}

/** PostCSS plugin: rpx lengths in declaration values. */
export function rpxPlugin() {
  return {
    postcssPlugin: 'lanqi-rpx',
    Declaration(declaration) {
      const converted = convertRpx(declaration.value)
      if (converted !== declaration.value) declaration.value = converted
    },
  }
}
rpxPlugin.postcss = true

export default {
  plugins: [rpxPlugin()],
}
