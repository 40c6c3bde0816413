/**
 * The filter selection of the product list: for each attribute group, the
 * key "attr_" + group id and the ids of the values the shopper picked. A
 * group with no ids does not filter. Every function returns a new selection,
 * so a screen can keep it in one ref and every request reads the same state.
 */

/** A list request field of one attribute group, "attr_4". */
export type AttrField = `attr_${number}`

export type AttrSelection = Readonly<Record<string, readonly number[]>>

export interface AttrGroupRef {
  id: number | string
}

/** The selection key of a group: "attr_4" for group 4. */
export function attrKey(groupId: number | string): AttrField {
  return `attr_${groupId}` as AttrField
}

const ID = /^\d+$/

function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return ID.test(text.trim()) ? Number(text.trim()) : null
}

/**
 * The selection a list opens with: the one value named by `group_id` and
 * `attr_id` when both are given, else nothing. Ids that are not whole numbers
 * seed nothing, so a mangled link lists the whole class instead of failing.
 */
export function seedSelection(query: { group_id?: unknown; attr_id?: unknown }): AttrSelection {
  const group = idOf(query.group_id)
  const value = idOf(query.attr_id)
  return group === null || value === null ? {} : { [attrKey(group)]: [value] }
}

/** Every group of the panel gets its key; keys already there keep their ids. */
export function withGroups(
  selection: AttrSelection,
  groups: readonly AttrGroupRef[],
): AttrSelection {
  const next: Record<string, readonly number[]> = { ...selection }
  for (const group of groups) {
    const key = attrKey(group.id)
    if (!(key in next)) next[key] = []
  }
  return next
}

export function isSelected(
  selection: AttrSelection,
  groupId: number | string,
  valueId: number | string,
): boolean {
  return (selection[attrKey(groupId)] ?? []).includes(Number(valueId))
}

/** A chip tap: drops the value when it is picked, else adds it after the others. */
export function toggleAttr(
  selection: AttrSelection,
  groupId: number | string,
  valueId: number | string,
): AttrSelection {
  const key = attrKey(groupId)
  const id = Number(valueId)
  const ids = selection[key] ?? []
  return { ...selection, [key]: ids.includes(id) ? ids.filter((v) => v !== id) : [...ids, id] }
}

/** "重置": every group emptied, the seeded one too. */
export function resetSelection(selection: AttrSelection): AttrSelection {
  return Object.fromEntries(Object.keys(selection).map((key) => [key, []]))
}

/** One request field per filtering group, named as its key, the ids joined by ",". */
export function filterFields(selection: AttrSelection): Record<AttrField, string> {
  const fields: Record<AttrField, string> = {}
  for (const [key, ids] of Object.entries(selection)) {
    if (ids.length > 0) fields[key as AttrField] = ids.join(',')
  }
  return fields
}
