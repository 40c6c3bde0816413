import type { ApiKey } from './api-table'
import type { LoginData, UserInfoData } from './account'
import type {
  AddUserLikeData,
  AdListData,
  AdviserLinkData,
  AttrListData,
  DetailProductData,
  HomeData,
  ListProductData,
  SaleHallData,
  TuijianListData,
  ZhubaoData,
} from './catalogue'

/** `data` of an answer that carries nothing but its code and message. */
export type EmptyData = Record<string, never>

/** The `data` of a code-200 answer, by endpoint. */
export interface ApiAnswers {
  adList: AdListData
  newHome: HomeData
  attrList: AttrListData
  listProduct: ListProductData
  detailProduct: DetailProductData
  tuijianList: TuijianListData
  addUseLike: AddUserLikeData
  enquiry: EmptyData
  getAdviserLink: AdviserLinkData
  temaiList: SaleHallData
  jianlouList: SaleHallData
  zhubao: ZhubaoData
  sendsms: EmptyData
  login: LoginData
  userInfo: UserInfoData
}

// Every key of the answers is a key of the endpoint table.
export type AnswerKeysAreEndpoints = keyof ApiAnswers extends ApiKey ? true : never
