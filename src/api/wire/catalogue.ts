/**
 * The catalogue's records as the backend sends them: categories, brands, goods-parameter
 * groups and services. The sandbox produces the same records.
 */
type Id = number | string

/** A category with the next level below it. Images are paths under OSS_URL. */
export interface CategoryNode {
  id: Id
  name: string
  image: string
  /** The themed zone it belongs to (0: none). */
  position?: number | string
  children?: CategoryNode[]
}

export interface Brand {
  id: Id
  title: string
  /** A path under OSS_URL. */
  image: string
  /** From "brand/detail". */
  goods_num?: number | string
  describe?: string
  is_recommend?: number | string
}

export interface GoodsParamItem {
  id: Id
  describe: string
}
export interface GoodsParamGroup {
  id?: Id
  title: string
  items: GoodsParamItem[]
}

/** A service category: full-page pictures (absolute addresses) and its name. */
export interface ServiceRecord {
  id: Id
  name: string
  images: string[]
}

/** The pet-details store's state travels with every catalogue request. */
export interface PetPreference {
  is_dog?: number
  is_cat?: number
}

export interface BrandListParams extends PetPreference {
  page?: number
  listrow?: number
  is_recommend?: number
}
export interface BrandDetailParams {
  id: Id
}
export interface CategoryDetailParams {
  id: Id
}
/** With `id`: that category and its children; with `position`: a zone's categories; with neither: the goods categories. */
export interface CategoryListParams {
  position: Id
}
export type GoodsParamsParams = PetPreference
