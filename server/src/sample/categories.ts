// The editorial order of this list is the order of the home grid.
// A main category's id equals its cat_id: the app finds subcategories through
// `parent` compared with the main `id` on one screen and with `cat_id` on
// another. Subcategories have ids of their own, apart from their cat_id.

type Category = {
  id: number | string;
  cat_id: number | string;
  parent: number | string | null;
  name: string;
  name_ar: string;
  image?: string;
  icon?: string;
};

const main = (
  id: number,
  name: string,
  name_ar: string,
  image: string,
  icon: string,
): Category => ({ id, cat_id: id, parent: null, name, name_ar, image, icon });

const sub = (
  id: number | string,
  cat_id: number | string,
  parent: number | string,
  name: string,
  name_ar: string,
  icon: string,
  image?: string,
): Category => ({ id, cat_id, parent, name, name_ar, ...(image ? { image } : {}), icon });

export const categories: Category[] = [
  main(1, 'Holy Sites', 'المراقد والمزارات', 'holy', 'holy'),
  sub(101, 21, 1, 'Shrines', 'المراقد', 'holy', 'categories/holy-sites.jpg'),
  sub(102, 22, 1, 'Mosques', 'المساجد', 'mosquee'),
  sub(103, 23, 1, 'Religious Centres', 'المراكز الدينية', 'religious_organizations'),

  main(2, 'Hotels', ' الفنادق ', 'categories/hotels.jpg', 'hotel'),
  sub(104, 24, 2, 'Hotels', 'الفنادق', 'hotels'),
  sub('105', '25', '2', 'Guest Houses', 'دور الضيافة', 'hotel'),

  main(3, 'Restaurants', 'المطاعم', 'restaurant', 'restaurants'),
  sub(106, 26, 3, 'Restaurants', 'المطاعم', 'restaurants', 'categories/food.jpg'),
  sub(107, 27, 3, 'Cafés', 'المقاهي', 'coffee_n_tea'),
  sub(108, 28, 3, 'Sweets & Bakeries', 'الحلويات والمخابز', 'cake_shop'),

  main(4, 'Markets', 'الأسواق', 'malls', 'shopping'),
  sub(109, 29, 4, 'Gifts & Souvenirs', 'الهدايا والتذكارات', 'gifts_flowers', 'categories/markets.jpg'),
  sub(110, 30, 4, 'Clothing', 'الملابس', 'clothings'),
  sub(111, 31, 4, 'Jewellery', 'المجوهرات', 'jewelry'),
  sub(112, 32, 4, 'Mobile Phones', 'الهواتف النقالة', 'mobile_phones'),

  main(5, 'Health', 'الصحة', 'hospitals', 'health_medical'),
  sub(113, 33, 5, 'Hospitals', 'المستشفيات', 'medical', 'categories/health.jpg'),
  sub(114, 34, 5, 'Clinics', 'العيادات', 'doctors'),
  sub(115, '35', 5, 'Pharmacies', 'الصيدليات', 'health_medical'),
  sub(116, 36, 5, 'Dentists', 'أطباء الأسنان', 'dental'),

  main(6, 'Transport', 'النقل', 'categories/transport.jpg', 'transport'),
  sub(117, 37, 6, 'Bus Stations', 'محطات الحافلات', 'transport'),
  sub(118, 38, 6, 'Taxis', 'سيارات الأجرة', 'automotive'),

  main(7, 'Money Exchange', 'الصيرفة والمصارف', 'currency', 'financial_services'),

  main(8, 'Services', 'الخدمات', 'categories/services.jpg', 'local_services'),
  sub(119, 39, 8, 'Visitor Information', 'استعلامات الزائرين', 'community'),
  sub(120, 40, 8, 'Government Offices', 'الدوائر الحكومية', 'government'),
  sub(121, 41, 8, 'Barbers', 'الحلاقون', 'saloon'),

  main(9, 'Education', 'التعليم والمكتبات', 'education', 'libraries'),
  sub(122, 42, 9, 'Libraries', 'المكتبات', 'libraries', 'categories/education.jpg'),
  sub(123, 43, 9, 'Schools & Institutes', 'المدارس والمعاهد', 'schools'),

  main(10, 'Parks', 'الحدائق والمتنزهات', 'categories/parks.jpg', 'parks'),

  main(11, 'Travel & Tours', 'السفر والسياحة', 'travel', 'tours'),
  sub(124, 44, 11, 'Travel Agencies', 'مكاتب السفر', 'travel'),
];
