import fc from 'fast-check';
import { foldText, resetFoldTable } from './matching';

// The steps of the fold as plain text operations: the table must give the same.
function foldPlain(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640\u200B-\u200F\u061C\u2066-\u2069\uFEFF]/g, '')
    .replace(/\p{M}/gu, '')
    .replace(/[\u0671\u0649\u0629\u06CC\u06A9ß]/g, (c) => ({ ٱ: 'ا', ى: 'ي', ة: 'ه', ی: 'ي', ک: 'ك', ß: 'ss' })[c] ?? c)
    .replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x06f0))
    .replace(/\p{P}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Letters, marks and blanks where the names of the directory come from, and a few from elsewhere.
const pieces = [
  ...'aZ -_.،؟ \t\n\u00a0\u2003\u3000\ufeff\u200b\u200f\u061c\u2066',
  ...'éÉçÇñÑüÖİıßẞæŒ\u0301\u0308',
  ...'ابتثجحخدذرزسشصضطظعغفقكلمنهوي',
  ...'آأؤإئءٱىةیکۀۂۓ\u064b\u064e\u0651\u0652\u0670\u0640\u06d6',
  ...'ΑΣΣ ΟΔΟΣ ς',
  ...'ЖжЁё',
  ...'0123456789٠١٢٥٩۰۴۵۹',
  ...'ﻣﺴﺠﺪﻻﷲﷺﻼﭐﮐﯼﺓﻰ', // presentation forms and ligatures
  ...'ﬁﬀＡｚ０９①²½ℌ™…¨´', // compatibility forms
  ...'’‘“”–—‐•‹،؛؟٪\'"()[]/&!?:;,', // punctuation
  '\ud83d\ude00',
  '\ud835\udc00', // mathematical bold A
];

describe('foldText', () => {
  test('folds every text as the plain steps do', () => {
    resetFoldTable();
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }), (parts) => {
        const text = parts.join('');
        expect(foldText(text)).toBe(foldPlain(text));
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    ['  Al-Noor   HOTEL ', 'al noor hotel'],
    ['Ja’far (al-Sadiq).', 'ja far al sadiq'],
    ['فندق ٥ نجوم', 'فندق 5 نجوم'],
    ['شارع ۱۲', 'شارع 12'],
    ['ﻣﺴﺠﺪ ﻻﻟﻪ', 'مسجد لاله'],
    ['ﷺ', 'صلي الله عليه وسلم'],
    ['Straße GROSS', 'strasse gross'],
    ['ﬁne ＣＡＦＥ', 'fine cafe'],
    ['،مسجد؟', 'مسجد'],
    ['فُنْدُق   النور', 'فندق النور'],
    ['أحمد إبراهيم آمنة مؤمن سائل', 'احمد ابراهيم امنه مومن سايل'],
    ['مكتبة ٱلهدى', 'مكتبه الهدى'.replace('ى', 'ي')],
    ['\ufeffCafé\u200f', 'cafe'],
    ['ΟΔΟΣ', 'οδος'],
    ['\t\n', ''],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
