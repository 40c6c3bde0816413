// Certificates of pieces, the buyer's own filter words and bangle sizes.

/** The labs whose certificates the shop files, by the code stored and sent. */
export const CERT_LABS = {
  ngtc: {
    mark: 'NGTC',
    name: '国家珠宝玉石质量监督检验中心',
    site: 'www.ngtc.com.cn',
    seals: ['CMA', 'CNAS', 'ilac-MRA'],
  },
  gtc: {
    mark: 'GTC',
    name: '广东省珠宝玉石及贵金属检测中心',
    site: 'www.gtc-china.cn',
    seals: ['CMA', 'CNAS'],
  },
  gia: { mark: 'GIA', name: 'GIA 美国宝石学院', site: 'www.gia.edu', seals: ['GIA'] },
} as const

export type CertLab = keyof typeof CERT_LABS

export const CERT_LAB_CODES = Object.keys(CERT_LABS) as CertLab[]

/** `cert_lab` of a list request that asks for any certificate. */
export const ANY_CERT_LAB = 'any'

/** Where an attribute row of the detail is vouched for. */
export type AttrSource = 'certificate' | 'shop'

/** The certificate of a piece as the detail screen shows it. */
export interface CertificateRecord {
  lab: CertLab
  /** The lab's short mark and full name. */
  lab_mark: string
  lab_name: string
  /** The lab's own site, where a certificate is looked up. */
  lab_site: string
  /** Accreditation marks printed on the lab's certificates. */
  lab_seals: string[]
  cert_no: string
  /** Anti-forgery code ("" when the certificate has none). */
  anti_code: string
  /** 检验结论. */
  conclusion: string
  /** 总质量 in grams. */
  total_mass: number
  shape: string
  color: string
  /** 放大检查. */
  magnification: string
  /** 折射率, as printed ("1.61（点测）"). */
  refractive_index: string
  /** 密度 in g/cm³, as printed. */
  density: string
  /** 备注: the treatment and anything else the lab notes. */
  remarks: string
  /** YYYY-MM-DD. */
  issued_on: string
  /** Photo of the certificate, full address ("" without one). */
  photo: string
}

/**
 * The attribute group of treatment and its one value, "天然 / 未经优化处理": a
 * treated piece carries none, and its certificate says what was done.
 */
export const TREATMENT_GROUP = 9
export const UNTREATED_VALUE = 173

/** The form value of bangles (group 4, "手镯"). */
export const BANGLE_FORM = { group: 4, value: 14 } as const

/** Inner diameters the size finder and the list accept, in millimetres. */
export const BANGLE_SIZE_MM = { min: 40, max: 80 } as const

/** POST `user/bangle-size` (login): saves `size` when given; `data` is the saved size. */
export interface BangleSizeData {
  /** Inner diameter in mm, or null while none is saved. */
  size: number | null
}

/** POST `staff/certificate/save`: `data`, the certificate as saved. */
export interface CertificateSaveData {
  register_id: string
  certificate: CertificateRecord
}

export interface CertificateAnswers {
  userBangleSize: BangleSizeData
  staffCertificateSave: CertificateSaveData
}
