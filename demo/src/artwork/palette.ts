// Brand colours and the jade materials the pieces are drawn in.

export const BRAND = {
  red: '#9F0710',
  redDark: '#6B030A',
  redLight: '#C8202A',
  gold: '#FFD35F',
  goldDeep: '#C9962E',
  goldLight: '#FFEBB0',
  jade: '#2E8B6A',
  jadeLight: '#A8D8B9',
  jadeDeep: '#0F5A43',
  warm: '#FBF6EE',
  warm2: '#F3EADB',
  nanhong: '#C8372D',
  ink: '#2B2522',
  grey: '#8C8580',
} as const

export interface JadeMaterial {
  key: string
  label: string
  hi: string
  mid: string
  lo: string
  deep: string
  /** How much light passes through (0 opaque … 1 glassy). */
  glow: number
}

export const MATERIALS = {
  white: {
    key: 'white',
    label: '白玉',
    hi: '#FFFFFC',
    mid: '#F2EEE2',
    lo: '#D3C9B1',
    deep: '#9A8F74',
    glow: 0.35,
  },
  qingbai: {
    key: 'qingbai',
    label: '青白玉',
    hi: '#F5F8EF',
    mid: '#DCE3CF',
    lo: '#AEB99B',
    deep: '#7A876C',
    glow: 0.4,
  },
  green: {
    key: 'green',
    label: '碧玉',
    hi: '#9BD9AE',
    mid: '#2F8A57',
    lo: '#1A6A3E',
    deep: '#0C4426',
    glow: 0.5,
  },
  emerald: {
    key: 'emerald',
    label: '翡翠',
    hi: '#C4F7D2',
    mid: '#45B973',
    lo: '#1E8A4C',
    deep: '#0E5730',
    glow: 0.75,
  },
  ice: {
    key: 'ice',
    label: '冰种翡翠',
    hi: '#FFFFFF',
    mid: '#DDF2E8',
    lo: '#A9D5C2',
    deep: '#6FA893',
    glow: 0.9,
  },
  yellow: {
    key: 'yellow',
    label: '黄玉',
    hi: '#FFF4C2',
    mid: '#E3C35E',
    lo: '#B9922F',
    deep: '#86661B',
    glow: 0.45,
  },
  sugar: {
    key: 'sugar',
    label: '糖玉',
    hi: '#F8DABB',
    mid: '#CB8C58',
    lo: '#9D5C2F',
    deep: '#6A3819',
    glow: 0.35,
  },
  ink: {
    key: 'ink',
    label: '墨玉',
    hi: '#7A8582',
    mid: '#2C3331',
    lo: '#171B1A',
    deep: '#090B0B',
    glow: 0.15,
  },
  nanhong: {
    key: 'nanhong',
    label: '南红',
    hi: '#FFA486',
    mid: '#D4482F',
    lo: '#A8281A',
    deep: '#6C1208',
    glow: 0.4,
  },
  lavender: {
    key: 'lavender',
    label: '紫罗兰翡翠',
    hi: '#F4ECFF',
    mid: '#C8B3E6',
    lo: '#9C84C4',
    deep: '#6D5796',
    glow: 0.7,
  },
} satisfies Record<string, JadeMaterial>

export type MaterialKey = keyof typeof MATERIALS
