// Colours come from the theme: a hex colour anywhere under app/src but the
// theme file is refused. Artwork and packaged images are not stylesheets, so
// they are outside this check by their file types.
export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  ignoreFiles: ['app/src/styles/theme.css'],
  rules: {
    'color-no-hex': [true, { message: 'Use a colour variable of app/src/styles/theme.css' }],
  },
}
