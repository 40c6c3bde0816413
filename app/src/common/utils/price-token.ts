/**
 * PriceToken: the price a product card showed, carried to the detail screen
 * in the query parameter `p`. Not a secret, only kept from reading plainly.
 */

function reverse(text: string): string {
  return Array.from(text).reverse().join('')
}

/** Price text, then the id text, reversed: price 80 with id 5 gives "508". */
export function encrypt(price: string | number, id: string | number): string {
  return reverse(`${price}${id}`)
}

/**
 * The price inside a token made by `encrypt` with the same id. A token that
 * does not carry this id yields "" rather than a wrong price.
 */
export function decrypt(token: string | number, id: string | number): string {
  const text = reverse(String(token ?? ''))
  const idText = String(id ?? '')
  if (!text.endsWith(idText)) return ''
  return text.slice(0, text.length - idText.length)
}
