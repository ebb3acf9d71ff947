import { PUBLIC_TOKEN } from '../publicUrl';

const pic = (n: number) => `${PUBLIC_TOKEN}storage/ziyarat/ziyarat-${n}.jpg`;
const lines = (...parts: string[]) => parts.join('\n');

// The litany is long on purpose: the reader must scroll it.
const blessings: [string, string, string][] = [
  ['الحَياة', 'al-ḥayāh', 'life'],
  ['العافِيَة', 'al-ʿāfiyah', 'good health'],
  ['الأَمْن', 'al-amn', 'safety'],
  ['الإيمان', 'al-īmān', 'faith'],
  ['الهِدايَة', 'al-hidāyah', 'guidance'],
  ['العَقْل', 'al-ʿaql', 'understanding'],
  ['السَّمْع', 'as-samʿ', 'hearing'],
  ['البَصَر', 'al-baṣar', 'sight'],
  ['الأَهْل', 'al-ahl', 'family'],
  ['الوَلَد', 'al-walad', 'children'],
  ['الصَّديق', 'aṣ-ṣadīq', 'a friend'],
  ['الرِّزْق', 'ar-rizq', 'provision'],
  ['الماء', 'al-māʾ', 'water'],
  ['الخُبْز', 'al-khubz', 'bread'],
  ['المَأْوى', 'al-maʾwā', 'shelter'],
  ['الطَّريق', 'aṭ-ṭarīq', 'the road'],
  ['السَّفَر', 'as-safar', 'the journey'],
  ['الوُصول', 'al-wuṣūl', 'arrival'],
  ['الزِّيارَة', 'az-ziyārah', 'the visit'],
  ['الصَّبْر', 'aṣ-ṣabr', 'patience'],
  ['التَّوْبَة', 'at-tawbah', 'repentance'],
  ['المَغْفِرَة', 'al-maghfirah', 'forgiveness'],
  ['الرَّحْمَة', 'ar-raḥmah', 'mercy'],
  ['السَّكينَة', 'as-sakīnah', 'calm of heart'],
  ['الصَّباح', 'aṣ-ṣabāḥ', 'the morning'],
  ['المَساء', 'al-masāʾ', 'the evening'],
  ['النَّوْم', 'an-nawm', 'sleep'],
  ['اليَقَظَة', 'al-yaqaẓah', 'waking'],
  ['الدُّعاء', 'ad-duʿāʾ', 'prayer'],
  ['الإِجابَة', 'al-ijābah', 'an answered prayer'],
];

const litany = {
  ar: lines(
    'بِسْمِ اللهِ الرَّحْمنِ الرَّحيم',
    'اللّهُمَّ إِنّي أَقِفُ بِبابِكَ شاكِرًا',
    ...blessings.map(([ar]) => `لَكَ الحَمْدُ يا رَبِّ عَلى نِعْمَةِ ${ar}`),
    'فَلا تَجْعَلْني مِمَّنْ نَسِيَ نِعَمَكَ',
    'وَاجْعَلْ شُكْري لَكَ دائِمًا ما دُمْتُ حَيًّا',
  ),
  tr: lines(
    'Bismi-llāhi ar-raḥmāni ar-raḥīm',
    'Allāhumma innī aqifu bi-bābika shākiran',
    ...blessings.map(([, tr]) => `Laka al-ḥamdu yā rabbi ʿalā niʿmati ${tr}`),
    'Fa-lā tajʿalnī mimman nasiya niʿamak',
    'Wa-jʿal shukrī laka dāʾiman mā dumtu ḥayyā',
  ),
  en: lines(
    'In the name of God, the Most Gracious, the Most Merciful.',
    'O God, I stand at Your door in thanks.',
    ...blessings.map(([, , en]) => `To You be praise, my Lord, for the gift of ${en}.`),
    'Do not let me be one who forgets Your gifts,',
    'and keep my thanks to You alive for as long as I live.',
  ),
};

export const ziyarat: Record<string, unknown>[] = [
  {
    id: 1,
    name: 'Greeting on Arriving in the City',
    name_ar: 'تحية الوصول إلى المدينة',
    image: pic(1),
    featured: 5,
    ziyarat_dua_ar: lines(
      'السَّلامُ عَلَيْكِ يا مَدينَةَ النّورِ وَالسَّكينَة',
      'السَّلامُ عَلى كُلِّ مَنْ حَلَّ بِأَرْضِكِ زائِرًا',
      'الحَمْدُ للهِ الَّذي بَلَّغَنا هذا المَكانَ سالِمين',
      'اللّهُمَّ اجْعَلْ قُدومَنا خَيْرًا، وَإِقامَتَنا بَرَكَةً، وَرُجوعَنا مَغْفِرَة',
    ),
    ziyarat_dua_eng: lines(
      'Peace be upon you, city of light and calm.',
      'Peace be upon everyone who comes to your land as a visitor.',
      'Praise be to God, who brought us safely to this place.',
      'O God, make our coming good, our stay a blessing and our return a forgiveness.',
    ),
    transliteration: lines(
      'As-salāmu ʿalayki yā madīnata an-nūri wa-s-sakīnah',
      'As-salāmu ʿalā kulli man ḥalla bi-arḍiki zāʾiran',
      'Al-ḥamdu li-llāhi alladhī ballaghanā hādhā al-makāna sālimīn',
      'Allāhumma-jʿal qudūmanā khayran, wa iqāmatanā barakatan, wa rujūʿanā maghfirah',
    ),
  },
  {
    id: '2',
    name: 'Supplication for Travellers',
    name_ar: 'دعاء المسافرين',
    image: pic(2),
    featured: '3',
    ziyarat_dua_ar: lines(
      'اللّهُمَّ يَسِّرْ لَنا طَريقَنا، وَقَرِّبْ لَنا بَعيدَه',
      'وَاحْفَظْنا في إِقامَتِنا وَتَرْحالِنا',
      'وَاحْفَظْ أَهْلَنا الَّذينَ تَرَكْناهُمْ وَراءَنا',
      'وَرُدَّنا إِلَيْهِمْ سالِمينَ غانِمين',
    ),
    ziyarat_dua_eng: lines(
      'O God, make our road easy for us and bring its far end near.',
      'Keep us safe while we stay and while we travel.',
      'Guard the families we have left behind,',
      'and bring us back to them safe and rewarded.',
    ),
    transliteration: lines(
      'Allāhumma yassir lanā ṭarīqanā, wa qarrib lanā baʿīdah',
      'Wa-ḥfaẓnā fī iqāmatinā wa tarḥālinā',
      'Wa-ḥfaẓ ahlanā alladhīna taraknāhum warāʾanā',
      'Wa ruddanā ilayhim sālimīna ghānimīn',
    ),
  },
  {
    id: 3,
    name: 'Words at the Shrine Gate',
    name_ar: 'كلمات عند باب المرقد',
    image: pic(3),
    featured: 4,
    ziyarat_dua_ar: lines(
      'أَأَدْخُلُ يا رَبِّ وَقَدْ جِئْتُ مِنْ بَعيد؟',
      'جِئْتُ بِقَلْبٍ مُتْعَبٍ وَرَجاءٍ كَبير',
      'فَافْتَحْ لي بابَ رَحْمَتِكَ كَما فُتِحَ لي هذا الباب',
    ),
    ziyarat_dua_eng: lines(
      'May I enter, my Lord, for I have come from far away?',
      'I come with a tired heart and a great hope.',
      'Open to me the door of Your mercy, as this door has been opened to me.',
    ),
  },
  {
    id: 4,
    name: 'Prayer for the Sick',
    name_ar: 'دعاء للمريض',
    featured: 2,
    ziyarat_dua_ar: lines(
      'اللّهُمَّ اشْفِ مَرْضانا وَمَرْضى المُؤْمِنين',
      'وَأَلْبِسْهُمْ ثَوْبَ العافِيَة',
      'وَآنِسْ وَحْشَتَهُمْ في لَيالي الأَلَم',
    ),
    transliteration: lines(
      'Allāhumma-shfi marḍānā wa marḍā al-muʾminīn',
      'Wa albis-hum thawba al-ʿāfiyah',
      'Wa ānis waḥshatahum fī layālī al-alam',
    ),
  },
  {
    id: 5,
    name: 'Morning Remembrance',
    name_ar: 'ذكر الصباح',
    image: pic(5),
    featured: 1,
    ziyarat_dua_ar: lines(
      'أَصْبَحْنا وَالحَمْدُ للهِ عَلى نورِ يَوْمٍ جَديد',
      'اللّهُمَّ اجْعَلْ أَوَّلَ هذا النَّهارِ صَلاحًا، وَأَوْسَطَهُ فَلاحًا، وَآخِرَهُ نَجاحًا',
    ),
    ziyarat_dua_eng: lines(
      'We have reached the morning, praise be to God, in the light of a new day.',
      'O God, make the start of this day right, its middle fruitful and its end a success.',
    ),
    transliteration: lines(
      'Aṣbaḥnā wa-l-ḥamdu li-llāhi ʿalā nūri yawmin jadīd',
      'Allāhumma-jʿal awwala hādhā an-nahāri ṣalāḥan, wa awsaṭahu falāḥan, wa ākhirahu najāḥā',
    ),
  },
  {
    id: 6,
    name: 'Farewell to the City',
    name_ar: 'وداع المدينة',
    featured: 0,
    ziyarat_dua_eng: lines(
      'Farewell, city of peace; I leave my greeting at your gates.',
      'O God, do not make this my last visit,',
      'and let me return to it with my family around me.',
    ),
    ziyarat_dua_ar: lines(
      'وَداعًا يا مَدينَةَ السَّلام، أَتْرُكُ سَلامي عِنْدَ أَبْوابِكِ',
      'اللّهُمَّ لا تَجْعَلْهُ آخِرَ العَهْدِ مِنْ زِيارَتي',
      'وَارْزُقْني العَوْدَةَ إِلَيْها وَأَهْلي مِنْ حَوْلي',
    ),
    transliteration: lines(
      'Wadāʿan yā madīnata as-salām, atruku salāmī ʿinda abwābiki',
      'Allāhumma lā tajʿalhu ākhira al-ʿahdi min ziyāratī',
      'Wa-rzuqnī al-ʿawdata ilayhā wa ahlī min ḥawlī',
    ),
  },
  {
    id: 7,
    name: 'Litany of Thanks',
    name_ar: 'مناجاة الشكر',
    image: pic(6),
    featured: 3,
    ziyarat_dua_ar: litany.ar,
    ziyarat_dua_eng: litany.en,
    transliteration: litany.tr,
  },
];
