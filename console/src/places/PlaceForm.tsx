import { Alert, Button, Checkbox, Divider, Grid, Group, NumberInput, Paper, Select, Stack, Text, TextInput, Textarea, Title } from '@mantine/core';
import { useState } from 'react';
import { api, ApiFailure, type ContentRecord, type Problem } from '../api';
import { integerKey } from 'ardavel-protocol';
import { placeProblems, present, type FieldProblems } from '../records';
import { useLang, useTexts } from '../ui';
import { categoryOptions } from './categoryOptions';
import { Gallery } from './Gallery';
import { PositionPicker } from './PositionPicker';
import { Preview } from './Preview';

interface Props {
  initial: ContentRecord;
  categories: ContentRecord[];
  onClose(message?: string): void;
  onSaved(record: ContentRecord, version: string | null): void;
  /** The version the record was opened at. */
  version: string | null;
  /** Shown when the form opens: a new place just saved comes back as this form of its own. */
  justSaved?: boolean;
}

export function PlaceForm({ initial, categories, onClose, onSaved, justSaved, version: openedVersion }: Props) {
  const t = useTexts();
  const lang = useLang();
  const [place, setPlace] = useState<ContentRecord>(initial);
  const [touched, setTouched] = useState(false);
  const [serverProblems, setServerProblems] = useState<Problem[]>([]);
  const [message, setMessage] = useState<{ color: string; text: (texts: typeof t) => string } | null>(
    justSaved ? { color: 'green', text: (texts) => texts.saved } : null,
  );
  const [busy, setBusy] = useState(false);
  const [version, setVersion] = useState(openedVersion);
  const isNew = initial.id === undefined;

  const problems: FieldProblems = touched ? placeProblems(place) : {};
  const set = (field: string, value: unknown) => {
    setPlace((p) => ({ ...p, [field]: value }));
    setMessage(null);
  };
  const text = (field: string) => (place[field] === undefined || place[field] === null ? '' : String(place[field]));
  const errorOf = (field: string) => {
    const own = problems[field];
    if (own) return t.problems[own];
    return serverProblems.find((p) => p.field === field)?.message;
  };
  const field = (name: string, label: string, extra: Record<string, unknown> = {}) => (
    <TextInput label={label} value={text(name)} onChange={(e) => set(name, e.currentTarget.value)} error={errorOf(name)} {...extra} />
  );

  const save = async () => {
    setTouched(true);
    if (Object.keys(placeProblems(place)).length) return;
    setBusy(true);
    setServerProblems([]);
    try {
      if (isNew) {
        const answer = await api.post<{ result: string; record: ContentRecord }>('places', place);
        // Opened again as the saved place, at its first version.
        const opened = await api.open<ContentRecord>(`places/${encodeURIComponent(String(answer.record.id))}`);
        onSaved(opened.data, opened.version);
        return;
      }
      const saved = await api.putVersion<{ result: string; record: ContentRecord }>(`places/${encodeURIComponent(String(place.id))}`, place, version);
      setVersion(saved.version);
      setMessage({ color: 'green', text: (texts) => (saved.data.result === 'unchanged' ? texts.unchanged : texts.saved) });
      setPlace(saved.data.record);
    } catch (err) {
      const failure = err instanceof ApiFailure ? err : new ApiFailure(0, String(err));
      setServerProblems(failure.problems);
      if (failure.status === 409) {
        setMessage({ color: 'red', text: (texts) => texts.changedElsewhere });
        return;
      }
      setMessage({ color: 'red', text: (texts) => `${texts.notSaved} ${failure.problems.map((p) => `${p.field}: ${p.message}`).join('; ') || failure.message}` });
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    if (!window.confirm(t.confirmDelete)) return;
    try {
      await api.delete(`places/${encodeURIComponent(String(place.id))}`, version);
      onClose(t.deleted);
    } catch (err) {
      if (err instanceof ApiFailure && err.status === 409) setMessage({ color: 'red', text: (texts) => texts.changedElsewhere });
      else setMessage({ color: 'red', text: (texts) => `${texts.notSaved} ${(err as Error).message}` });
    }
  };

  const featured = integerKey(place.featured);

  return (
    <Stack>
      <Group justify="space-between">
        <Button variant="subtle" onClick={() => onClose()}>
          {t.back}
        </Button>
        <Group>
          {!isNew && (
            <Button color="red" variant="light" onClick={remove}>
              {t.delete}
            </Button>
          )}
          <Button onClick={save} loading={busy} data-testid="save-place">
            {t.save}
          </Button>
        </Group>
      </Group>
      {message && (
        <Alert color={message.color} role="status">
          {message.text(t)}
        </Alert>
      )}
      <Title order={3}>{isNew ? t.newPlace : `#${String(place.id)} ${String((lang === 'ar' ? place.name_ar : place.name) ?? '')}`}</Title>

      <Grid>
        <Grid.Col span={6}>
          <Stack>
            <Divider label={t.englishSide} />
            {field('name', t.nameEn, { dir: 'ltr', lang: 'en' })}
            <Textarea label={t.descriptionEn} value={text('description')} onChange={(e) => set('description', e.currentTarget.value)} autosize minRows={4} dir="ltr" lang="en" />
          </Stack>
        </Grid.Col>
        <Grid.Col span={6}>
          <Stack>
            <Divider label={t.arabicSide} />
            {field('name_ar', t.nameAr, { dir: 'rtl', lang: 'ar', 'data-testid': 'name-ar' })}
            <Textarea label={t.descriptionAr} value={text('description_ar')} onChange={(e) => set('description_ar', e.currentTarget.value)} autosize minRows={4} dir="rtl" lang="ar" />
          </Stack>
        </Grid.Col>
      </Grid>

      <Grid>
        <Grid.Col span={6}>
          <Select
            label={t.category}
            data={categoryOptions(categories, lang)}
            value={integerKey(place.place_cat_id)}
            onChange={(value) => {
              const chosen = categories.find((c) => integerKey(c.cat_id) === value);
              set('place_cat_id', chosen ? chosen.cat_id : null);
            }}
            error={errorOf('place_cat_id')}
            searchable
          />
        </Grid.Col>
        <Grid.Col span={3}>
          <NumberInput label={t.featured} value={featured === null ? '' : Number(featured)} onChange={(value) => set('featured', value === '' ? 0 : Number(value))} min={0} allowDecimal={false} error={errorOf('featured')} />
        </Grid.Col>
        <Grid.Col span={3}>
          <Checkbox mt="xl" label={t.featuredOn} checked={present(place.featured)} onChange={(e) => set('featured', e.currentTarget.checked ? Math.max(1, Number(featured ?? 0)) : 0)} />
        </Grid.Col>
        <Grid.Col span={6}>{field('phone', t.phone, { dir: 'ltr', type: 'tel' })}</Grid.Col>
        <Grid.Col span={6}>{field('hours', t.hours)}</Grid.Col>
        <Grid.Col span={6}>{field('address', t.address)}</Grid.Col>
        <Grid.Col span={6}>{field('rating', t.rating, { dir: 'ltr' })}</Grid.Col>
        <Grid.Col span={4}>{field('site', t.site, { dir: 'ltr', type: 'url' })}</Grid.Col>
        <Grid.Col span={4}>{field('video', t.video, { dir: 'ltr', type: 'url' })}</Grid.Col>
        <Grid.Col span={4}>{field('panorama', t.panorama, { dir: 'ltr', type: 'url' })}</Grid.Col>
      </Grid>

      <Paper withBorder p="md">
        <Title order={5} mb="xs">
          {t.position}
        </Title>
        <PositionPicker
          lat={place.lat}
          lng={place.lng}
          errors={{ lat: errorOf('lat'), lng: errorOf('lng') }}
          onChange={(lat, lng) => setPlace((p) => ({ ...p, lat, lng }))}
        />
      </Paper>

      <Paper withBorder p="md">
        <Gallery
          images={place.images}
          image={place.image}
          onChange={(images, image) => setPlace((p) => ({ ...p, images, image }))}
        />
      </Paper>

      <Paper withBorder p="md">
        <Title order={4} mb="sm">
          {t.preview}
        </Title>
        <Grid>
          <Grid.Col span={6}>
            <Text fw={600} mb="xs">
              {t.englishSide}
            </Text>
            <Preview place={place} language="english" categories={categories} />
          </Grid.Col>
          <Grid.Col span={6}>
            <Text fw={600} mb="xs">
              {t.arabicSide}
            </Text>
            <Preview place={place} language="arabic" categories={categories} />
          </Grid.Col>
        </Grid>
      </Paper>
    </Stack>
  );
}
