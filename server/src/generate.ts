import { PUBLIC_TOKEN } from './publicUrl';

export const CITY_CENTRE = { lat: 32.6165, lng: 44.0342 } as const;

export interface GenerateOptions {
  seed?: number | string;
  /** Category records; places are spread over their `cat_id`s. */
  categories: ReadonlyArray<{ cat_id?: unknown; icon?: unknown }>;
  /** Base of picture addresses; the stored token when left out. */
  publicUrl?: string;
  /** Id of the first place (default 100000). */
  firstId?: number;
  /** Share of places without a position (default 0.03). */
  withoutPosition?: number;
  /** Farthest distance from the city centre in metres (default 3000). */
  radius?: number;
  /**
   * Places the size of a real directory's: every name distinct in both languages,
   * descriptions of about 1,200 characters in each language and four gallery pictures.
   */
  fullSize?: boolean;
}

type Place = Record<string, unknown>;

interface Noun {
  en: string;
  ar: string;
  /** The same word with its vowels written, used now and then. */
  voc?: string;
  about: [string, string][];
}

const NAMES: [string, string][] = [
  ['Al-Noor', 'النور'], ['Al-Huda', 'الهدى'], ['Al-Rahma', 'الرحمة'], ['Al-Salam', 'السلام'],
  ['Al-Amal', 'الأمل'], ['Al-Iman', 'الإيمان'], ['Al-Wafaa', 'الوفاء'], ['Al-Kawthar', 'الكوثر'],
  ['Al-Firdaws', 'الفردوس'], ['Al-Zahraa', 'الزهراء'], ['Al-Rawda', 'الروضة'], ['Al-Safaa', 'الصفاء'],
  ['Al-Diyafa', 'الضيافة'], ['Al-Baraka', 'البركة'], ['Al-Yaqeen', 'اليقين'], ['Al-Nakheel', 'النخيل'],
  ['Al-Furat', 'الفرات'], ['Al-Qamar', 'القمر'], ['Al-Majd', 'المجد'], ['Al-Ameer', 'الأمير'],
  ['Al-Aman', 'الأمان'], ['Al-Zaytoon', 'الزيتون'], ['Al-Rayyan', 'الريان'], ['Al-Manar', 'المنار'],
  ['Al-Hikma', 'الحكمة'], ['Al-Wahat', 'الواحات'], ['Al-Khair', 'الخير'], ['Al-Bustan', 'البستان'],
  ['Al-Jinan', 'الجنان'], ['Al-Anwar', 'الأنوار'], ['Al-Ikhlas', 'الإخلاص'], ['Al-Athar', 'الآثار'],
  ['Al-Asala', 'الأصالة'], ['Al-Israa', 'الإسراء'], ['Al-Sharq', 'الشرق'], ['Al-Ahlam', 'الأحلام'],
  ['Ardavel', 'أردافيل'], ['Al-Madina', 'المدينة'], ['Bab Al-Salam', 'باب السلام'], ['Al-Mizan', 'الميزان'],
];

const DISTRICTS: [string, string][] = [
  ['Old City', 'المدينة القديمة'], ['Al-Rawda District', 'حي الروضة'], ['Al-Nakheel District', 'حي النخيل'],
  ['Bab Al-Salam', 'باب السلام'], ['Al-Jadida', 'الجديدة'], ['Al-Hurriya', 'الحرية'],
  ['Pilgrims Quarter', 'حي الزائرين'], ['Al-Furat Riverside', 'ضفاف الفرات'],
];

const STREETS = [
  'Shrine Street', 'Pilgrims Road', 'Al-Furat Street', 'Market Lane', 'Ring Road', 'Bab Al-Qibla Street',
  'Al-Imam Street', 'Station Road', 'Garden Avenue', 'Al-Sadr Street',
];

type About = [string, string][];
const noun = (en: string, ar: string, about: About, voc?: string): Noun => ({ en, ar, about, voc });

const NOUNS = {
  shrine: noun('Shrine', 'مقام', [['A small shrine in {d}, open to visitors day and night.', 'مقام صغير في {d}، مفتوح للزائرين ليلًا ونهارًا.']], 'مَقام'),
  mosque: noun('Mosque', 'مسجد', [['A neighbourhood mosque in {d} with a quiet courtyard.', 'مسجد في {d} له صحن هادئ.']], 'مَسْجِد'),
  prayerHall: noun('Prayer Hall', 'مصلى', [['A prayer hall near the main road, with water for ablution.', 'مصلى قرب الطريق الرئيسي، فيه ماء للوضوء.']]),
  islamicCentre: noun('Islamic Centre', 'مركز {n} الإسلامي', [['Lessons, lectures and help for visitors who are new to the rites.', 'دروس ومحاضرات وعون للزائرين الجدد في أداء المناسك.']]),
  hotel: noun('Hotel', 'فندق', [['A family-run hotel in {d}, a short walk from the shrine.', 'فندق عائلي في {d}، على مسافة قصيرة من المرقد.'], ['Clean rooms, breakfast included and a 24-hour reception.', 'غرف نظيفة مع الفطور واستقبال على مدار الساعة.']], 'فُنْدُق'),
  guestHouse: noun('Guest House', 'دار ضيافة', [['Simple rooms for pilgrim families in {d}.', 'غرف بسيطة لعوائل الزائرين في {d}.']]),
  inn: noun('Inn', 'نزل', [['An inexpensive inn for groups, close to the bus station.', 'نزل بأسعار مناسبة للمجموعات، قريب من محطة الحافلات.']], 'نُزُل'),
  restaurant: noun('Restaurant', 'مطعم', [['Rice, stews and grills in {d}; large tables for groups.', 'رز ومرق ومشويات في {d}، وموائد كبيرة للمجموعات.']], 'مَطْعَم'),
  grill: noun('Grill', 'مشويات', [['Kebab and tikka cooked over charcoal.', 'كباب وتكة على الفحم.']]),
  kitchen: noun('Kitchen', 'مطبخ', [['Home-style cooking, lunch until the evening prayer.', 'طبخ بيتي، الغداء حتى صلاة المغرب.']]),
  cafe: noun('Café', 'مقهى', [['Tea, coffee and fresh juice in {d}.', 'شاي وقهوة وعصير طازج في {d}.']], 'مَقْهى'),
  teaHouse: noun('Tea House', 'بيت شاي', [['Strong tea in small glasses and a place to rest.', 'شاي ثقيل في استكانات صغيرة ومكان للاستراحة.']]),
  sweets: noun('Sweets', 'حلويات', [['Baklava, date pastries and sweets to take home.', 'بقلاوة وكليجة وحلويات للهدايا.']]),
  bakery: noun('Bakery', 'مخبز', [['Fresh bread from the stone oven from early morning.', 'خبز طازج من تنور الحجر منذ الصباح الباكر.']]),
  market: noun('Market', 'سوق', [['A covered market in {d} with dozens of small shops.', 'سوق مسقوف في {d} فيه عشرات المحلات الصغيرة.']]),
  store: noun('Store', 'متجر', [['Everyday goods at fixed prices.', 'بضائع يومية بأسعار ثابتة.']]),
  gifts: noun('Gift Shop', 'محل هدايا', [['Prayer beads, prayer rugs and souvenirs of Ardavel.', 'مسابح وسجادات صلاة وتذكارات من أردافيل.']]),
  clothing: noun('Clothing', 'ألبسة', [['Clothes for men, women and children.', 'ملابس للرجال والنساء والأطفال.']]),
  jewellers: noun('Jewellers', 'مجوهرات', [['Gold and silver rings, and agate stones.', 'خواتم ذهب وفضة وأحجار عقيق.']]),
  mobiles: noun('Mobiles', 'موبايلات', [['Phones, chargers and local SIM cards.', 'هواتف وشواحن وشرائح اتصال محلية.']]),
  hospital: noun('Hospital', 'مستشفى', [['A general hospital with an emergency department open day and night.', 'مستشفى عام فيه طوارئ تعمل ليلًا ونهارًا.']]),
  clinic: noun('Clinic', 'عيادة', [['A clinic for general medicine in {d}.', 'عيادة طب عام في {d}.']], 'عِيادَة'),
  pharmacy: noun('Pharmacy', 'صيدلية', [['Medicines and first-aid supplies; a pharmacist is always present.', 'أدوية ومستلزمات إسعاف أولي، والصيدلاني موجود دائمًا.']], 'صَيْدَلِيَّة'),
  dentist: noun('Dental Clinic', 'عيادة أسنان', [['Dental care and emergency treatment for visitors.', 'علاج الأسنان والحالات الطارئة للزائرين.']]),
  busStation: noun('Bus Station', 'محطة حافلات', [['Buses to the border crossings and the nearby cities.', 'حافلات إلى المنافذ الحدودية والمدن القريبة.']]),
  taxi: noun('Taxi Office', 'مكتب تكسي', [['Taxis by the hour or by the trip, day and night.', 'سيارات أجرة بالساعة أو بالمشوار، ليلًا ونهارًا.']]),
  carPark: noun('Car Park', 'موقف سيارات', [['Guarded parking for cars and minibuses.', 'موقف محروس للسيارات والحافلات الصغيرة.']]),
  exchange: noun('Exchange', 'صيرفة', [['Currency exchange at the posted rate.', 'تصريف العملات بالسعر المعلن.']]),
  bank: noun('Bank', 'مصرف', [['A branch with cash machines in {d}.', 'فرع فيه أجهزة صرف آلي في {d}.']]),
  serviceCentre: noun('Service Centre', 'مركز خدمات', [['Help with lost items, phone calls and directions.', 'مساعدة في المفقودات والاتصالات والإرشاد.']]),
  information: noun('Information Office', 'مكتب استعلامات', [['Maps of the city and answers for visitors.', 'خرائط المدينة وأجوبة لأسئلة الزائرين.']]),
  postOffice: noun('Post Office', 'مكتب بريد', [['Letters, parcels and phone cards.', 'رسائل وطرود وبطاقات هاتف.']]),
  barber: noun('Barber', 'حلاقة', [['Haircuts and shaves, no appointment needed.', 'حلاقة الشعر والذقن، من غير موعد.']]),
  library: noun('Library', 'مكتبة', [['Books of prayer, history and the Arabic language.', 'كتب أدعية وتاريخ ولغة عربية.']], 'مَكْتَبَة'),
  school: noun('School', 'مدرسة', [['A school for the children of {d}.', 'مدرسة لأبناء {d}.']]),
  institute: noun('Institute', 'معهد', [['Courses in Quran recitation and Arabic.', 'دورات في تلاوة القرآن واللغة العربية.']]),
  park: noun('Park', 'حديقة', [['Shade, lawns and benches for a rest between visits.', 'ظل ومساحات خضراء ومقاعد للاستراحة بين الزيارات.']], 'حَديقَة'),
  gardens: noun('Gardens', 'متنزه', [['Palm gardens by the river, busy in the evening.', 'بساتين نخيل على النهر، مزدحمة في المساء.']]),
  travelAgency: noun('Travel Agency', 'مكتب سفريات', [['Tickets, visas and group tours.', 'تذاكر وتأشيرات ورحلات جماعية.']]),
  tours: noun('Tours', 'جولات', [['Guided walks through the old city.', 'جولات بصحبة دليل في المدينة القديمة.']]),
  centre: noun('Centre', 'مركز', [['A well-known place in {d}, serving the visitors of Ardavel.', 'مكان معروف في {d}، يخدم زوار أردافيل.']]),
  shop: noun('Shop', 'محل', [['A well-known shop in {d}, serving the visitors of Ardavel.', 'محل معروف في {d}، يخدم زوار أردافيل.']]),
} satisfies Record<string, Noun>;

type NounKey = keyof typeof NOUNS;

// What a place of a category is called, by the category's marker icon.
const NOUNS_OF_ICON: Record<string, NounKey[]> = {
  holy: ['shrine'],
  places: ['shrine', 'mosque'],
  mosquee: ['mosque', 'mosque', 'prayerHall'],
  religious_organizations: ['islamicCentre'],
  hotels: ['hotel'],
  hotel: ['hotel', 'guestHouse', 'inn'],
  real_estate: ['guestHouse'],
  restaurants: ['restaurant', 'grill', 'kitchen'],
  food: ['restaurant', 'kitchen'],
  breakfast_n_brunch: ['kitchen'],
  coffee_n_tea: ['cafe', 'teaHouse'],
  cake_shop: ['sweets', 'bakery'],
  shopping: ['market', 'store'],
  retail_stores: ['store', 'market'],
  gifts_flowers: ['gifts'],
  clothings: ['clothing'],
  fashion: ['clothing'],
  jewelry: ['jewellers'],
  mobile_phones: ['mobiles'],
  electronics: ['mobiles'],
  computers: ['mobiles'],
  health_medical: ['pharmacy'],
  medical: ['hospital'],
  doctors: ['clinic'],
  dental: ['dentist'],
  transport: ['busStation', 'carPark'],
  automotive: ['taxi'],
  financial_services: ['exchange', 'exchange', 'bank'],
  local_services: ['serviceCentre', 'information'],
  community: ['information', 'serviceCentre'],
  government: ['postOffice'],
  saloon: ['barber'],
  libraries: ['library'],
  schools: ['school', 'institute'],
  education: ['school', 'institute', 'library'],
  parks: ['park', 'gardens'],
  tours: ['tours', 'travelAgency'],
  travel: ['travelAgency'],
};

const HOURS = ['24 hours', '8:00 - 22:00', '9:00 - 23:00', 'Sat - Thu 9:00 - 21:00', '6:00 - 14:00, 16:00 - 22:00', '7:00 - 24:00'];

// Every sentence the generator knows, for the long descriptions of full-size places.
const SENTENCES: [string, string][] = [
  ...Object.values(NOUNS).flatMap((n: Noun) => n.about),
  ['Visitors are welcome at every hour, and the staff speak Arabic, English and Persian.', 'الزائرون مرحب بهم في كل ساعة، والعاملون يتكلمون العربية والإنجليزية والفارسية.'],
  ['In the busy days of the visits it is wise to come early and to keep some water at hand.', 'في أيام الزيارات المزدحمة يحسن المجيء مبكرًا وحمل شيء من الماء.'],
  ['The street in front is closed to cars during the great processions; it is reached on foot from {d}.', 'يغلق الشارع أمامه للسيارات أيام المواكب الكبيرة، ويوصل إليه مشيًا من {d}.'],
  ['Families with small children find a quiet corner and a room for mothers.', 'تجد العوائل مع الأطفال الصغار زاوية هادئة وغرفة للأمهات.'],
  ['Prices are written on a board at the entrance, and receipts are given on request.', 'الأسعار مكتوبة على لوحة عند المدخل، ويعطى الوصل عند الطلب.'],
  ['The building was restored after the floods, keeping its old brick front and wooden balconies.', 'رمم البناء بعد الفيضانات وحفظت واجهته القديمة من الطابوق وشرفاته الخشبية.'],
];

/** "فندق" + "النور" gives "فندق النور"; a pattern with {n} puts the name inside. */
function arabicName(word: string, name: string): string {
  return word.includes('{n}') ? word.replace('{n}', name) : `${word} ${name}`;
}

/** A small fast generator with a 32-bit state (mulberry32). */
function randomSource(seed: number | string): () => number {
  let state = typeof seed === 'number' ? seed >>> 0 : hashText(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Synthetic places around the city centre with the field mix the real content
 * has: bilingual names, ids and numbers sometimes written as texts, some
 * places without picture or position. The same seed gives the same places.
 */
export function generatePlaces(n: number, options: GenerateOptions): Place[] {
  const random = randomSource(options.seed ?? 1);
  const base = options.publicUrl ?? PUBLIC_TOKEN;
  const firstId = options.firstId ?? 100000;
  const withoutPosition = options.withoutPosition ?? 0.03;
  const radius = options.radius ?? 3000;
  const categories = options.categories.filter((c) => c.cat_id !== undefined && c.cat_id !== null);
  if (n > 0 && categories.length === 0) throw new Error('places need at least one category with a cat_id');

  const chance = (p: number) => random() < p;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const picture = () => `${base}storage/places/place-${String(int(1, 40)).padStart(2, '0')}.jpg`;
  const fullSize = options.fullSize ?? false;
  /** Sentences picked until the text is about `length` characters long. */
  const longText = (side: 0 | 1, district: string, length: number) => {
    let text = '';
    while (text.length < length - 40) {
      const sentence = pick(SENTENCES)[side].replace('{d}', district);
      text = text ? `${text} ${sentence}` : sentence;
    }
    return text;
  };

  const places: Place[] = [];
  for (let i = 0; i < n; i++) {
    const id = firstId + i;
    const category = pick(categories);
    const icon = typeof category.icon === 'string' ? category.icon.replace('.png', '') : '';
    const noun = NOUNS[pick(NOUNS_OF_ICON[icon] ?? ['centre', 'shop'])];
    const [nameEn, nameAr] = pick(NAMES);
    const [districtEn, districtAr] = pick(DISTRICTS);
    const [aboutEn, aboutAr] = pick(noun.about);
    const slug = `${nameEn}-${noun.en}`
      .normalize('NFD')
      .toLowerCase()
      .replace(/[^a-z]+/g, '-');

    const place: Place = {
      id: chance(0.3) ? String(id) : id,
      name: `${nameEn} ${noun.en}`,
      name_ar: arabicName(noun.voc && chance(0.3) ? noun.voc : noun.ar, nameAr),
      place_cat_id: category.cat_id,
    };
    if (fullSize) {
      // A branch number keeps every name apart, as real names are.
      place.name = `${place.name as string} ${id}`;
      place.name_ar = `${place.name_ar as string} ${id}`;
    }

    if (!chance(withoutPosition)) {
      const distance = radius * Math.sqrt(random());
      const angle = 2 * Math.PI * random();
      const lat = CITY_CENTRE.lat + (distance * Math.cos(angle)) / 111320;
      const lng =
        CITY_CENTRE.lng + (distance * Math.sin(angle)) / (111320 * Math.cos((CITY_CENTRE.lat * Math.PI) / 180));
      const asText = chance(0.4);
      place.lat = asText ? lat.toFixed(7) : Number(lat.toFixed(6));
      place.lng = asText ? lng.toFixed(7) : Number(lng.toFixed(6));
    } else if (chance(0.5)) {
      place.lat = Number(CITY_CENTRE.lat.toFixed(4)); // half a position is no position
    }

    if (chance(0.85)) place.image = picture();
    else if (chance(0.5)) place.image = '';

    if (fullSize || chance(0.7)) {
      const gallery = Array.from({ length: fullSize ? 4 : int(1, 4) }, picture);
      place.images = chance(0.5) ? gallery.map((a) => `"${a}"`).join(', ') : gallery.join(',');
    }
    if (chance(0.8)) place.phone = `07${int(70, 89)} ${int(100, 999)} ${int(1000, 9999)}`;
    if (chance(0.7)) place.address = `${int(1, 180)} ${pick(STREETS)}, ${districtEn}, Ardavel`;
    if (chance(0.3)) place.site = `http://www.${slug}.example/`;
    if (chance(0.1)) place.panorama = `https://panorama.example/ardavel/${slug}`;
    if (chance(0.1)) place.video = `https://video.example/watch/${slug}`;
    if (chance(0.6)) place.hours = pick(HOURS);
    if (fullSize) {
      place.description = `${aboutEn.replace('{d}', districtEn)} ${longText(0, districtEn, 1200)}`;
      place.description_ar = `${aboutAr.replace('{d}', districtAr)} ${longText(1, districtAr, 1200)}`;
    } else {
      place.description = aboutEn.replace('{d}', districtEn);
      if (chance(0.9)) place.description_ar = aboutAr.replace('{d}', districtAr);
    }
    if (chance(0.5)) place.rating = chance(0.5) ? (int(30, 50) / 10).toFixed(1) : int(3, 5);
    const featured = chance(0.7) ? 0 : int(1, 5);
    place.featured = chance(0.3) ? String(featured) : featured;
    places.push(place);
  }
  return places;
}
