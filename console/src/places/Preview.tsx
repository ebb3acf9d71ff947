import { Box, Image, Text } from '@mantine/core';
import { useState } from 'react';
import { placeDetailsWords } from 'ardavel-protocol';
import type { ContentRecord } from '../api';
import { galleryEntries, infoRows, present } from '../records';

// Drawn the way the phone draws a place: the card of the lists (picture over a bar with name and
// distance) and the top of the details screen (gallery, title card, information rows, description).
// Its words are the app's own, from the protocol, so the preview reads as the phone does.
const APP_TEXTS = {
  english: { ...placeDetailsWords.english, distance: '... KM' },
  arabic: { ...placeDetailsWords.arabic, distance: '... KM' },
};

const BLUE = '#0b5f88';
const pictureOf = (entry: unknown) => (typeof entry === 'string' && entry.includes('http') ? entry : undefined);

export function Preview({ place, language }: { place: ContentRecord; language: 'english' | 'arabic'; categories: ContentRecord[] }) {
  const english = language === 'english';
  const t = APP_TEXTS[language];
  const name = String((english ? place.name : place.name_ar) ?? '');
  const description = String((english ? place.description : place.description_ar) ?? '');
  const gallery = galleryEntries(place.images).map(pictureOf).filter((e): e is string => !!e);
  const [shown, setShown] = useState(0);
  const picture = gallery[Math.min(shown, gallery.length - 1)];
  const rows = infoRows(place);
  const dir = english ? 'ltr' : 'rtl';

  return (
    <Box dir={dir} lang={english ? 'en' : 'ar'} data-testid={`preview-${language}`} style={{ width: 360, background: '#f2f4f5', padding: 8, borderRadius: 12 }}>
      <Box style={{ background: '#fff', borderRadius: 12, boxShadow: '0 2px 4px rgba(0,0,0,.15)', marginBottom: 12 }}>
        <Box style={{ height: 190, borderRadius: 12, background: '#e6ecef', overflow: 'hidden' }}>
          {pictureOf(place.image) && <Image src={pictureOf(place.image)} h={190} fit="cover" alt="" />}
        </Box>
        <Box style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 10px', height: 30, alignItems: 'center' }}>
          <Text fw={700} c={BLUE} truncate>
            {name}
          </Text>
          <Text size="sm" c="dimmed">
            <bdi dir="ltr">{t.distance}</bdi>
          </Text>
        </Box>
      </Box>

      <Box style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        <Box style={{ height: 200, background: '#222', position: 'relative' }} onClick={() => setShown((n) => (gallery.length ? (n + 1) % gallery.length : 0))}>
          {picture && <Image src={picture} h={200} fit="cover" alt="" />}
          {gallery.length > 1 && (
            <Text size="xs" c="white" style={{ position: 'absolute', bottom: 6, insetInlineEnd: 10 }}>
              {Math.min(shown, gallery.length - 1) + 1} / {gallery.length}
            </Text>
          )}
        </Box>
        <Box p="sm" style={{ borderBottom: '1px solid #eee' }}>
          <Text fw={700} size="lg" c={BLUE} ta={english ? 'left' : 'right'}>
            {name}
          </Text>
        </Box>
        <Box p="sm">
          {rows.map(({ field, icon, value, dir: valueDir }) => (
            <Text key={field} size="sm" ta={english ? 'left' : 'right'} mb={4} data-testid={`preview-${field}`}>
              {/* Isolated, as the app draws them: a phone number or an address never reorders in Arabic. */}
              <span aria-hidden>{icon}</span> <bdi dir={valueDir}>{value}</bdi>
            </Text>
          ))}
          {present(place.panorama) && (
            <Text size="sm" c={BLUE} td="underline" ta={english ? 'left' : 'right'}>
              {t.panorama}
            </Text>
          )}
          {present(place.video) && (
            <Text size="sm" c={BLUE} td="underline" ta={english ? 'left' : 'right'}>
              {t.video}
            </Text>
          )}
        </Box>
        {(description || (english && present(place.rating))) && (
          <Box p="sm" style={{ borderTop: '1px solid #eee' }}>
            {english && present(place.rating) && (
              <Text size="sm" fw={600}>
                {t.rating}
                {String(place.rating)}
              </Text>
            )}
            <Text size="sm" lineClamp={4} ta={english ? 'left' : 'right'}>
              {description}
            </Text>
          </Box>
        )}
      </Box>
    </Box>
  );
}
