/** An attribute group of the filter panel, as `attrList` answers it. */
export interface FilterGroup {
  id: number | string
  attr_name?: string
  attr_value?: Array<{ id: number | string; attr_value_name?: string; attr_value_img?: string }>
}
