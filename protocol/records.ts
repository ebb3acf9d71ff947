// Content records as the server keeps and sends them: every field may be
// missing, null, a number or a text, so readers decide per use.

export type Id = number | string;

export interface Place {
  id?: Id | null;
  name?: string | null;
  name_ar?: string | null;
  place_cat_id?: Id | null;
  lat?: number | string | null;
  lng?: number | string | null;
  image?: string | null;
  images?: string | null;
  phone?: string | null;
  address?: string | null;
  site?: string | null;
  panorama?: string | null;
  video?: string | null;
  hours?: string | null;
  description?: string | null;
  description_ar?: string | null;
  rating?: string | number | null;
  featured?: Id | null;
  /** Written by the app's all-places map, never sent. */
  icon?: string | null;
  [field: string]: unknown;
}

export interface Category {
  id?: Id | null;
  cat_id?: Id | null;
  parent?: Id | null;
  name?: string | null;
  name_ar?: string | null;
  image?: string | null;
  icon?: string | null;
  /** Written by the app's all-places map, never sent. */
  subCats?: Category[];
  [field: string]: unknown;
}

export interface Ziyarat {
  id?: Id | null;
  name?: string | null;
  name_ar?: string | null;
  image?: string | null;
  featured?: Id | null;
  ziyarat_dua_ar?: string | null;
  ziyarat_dua_eng?: string | null;
  transliteration?: string | null;
  [field: string]: unknown;
}

/** An entry of the deleted places answer: the id as the record had it. */
export interface DeletedRecord {
  id: Id;
}

/** The time answer: the stamp a phone sends back as `date` on its next sync. */
export interface TimeAnswer {
  date: string;
  [field: string]: unknown;
}
