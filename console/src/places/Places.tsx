import { Alert, Button, Group, Image, Loader, Pagination, Select, Stack, Table, Text, TextInput } from '@mantine/core';
import { useEffect, useState } from 'react';
import { api, type ContentRecord } from '../api';
import { integerKey } from 'ardavel-protocol';
import { useLang, useTexts } from '../ui';
import { categoryOptions } from './categoryOptions';
import { PlaceForm } from './PlaceForm';

interface ListAnswer {
  total: number;
  page: number;
  size: number;
  places: ContentRecord[];
}

const SIZE = 20;

export function Places() {
  const t = useTexts();
  const lang = useLang();
  const [categories, setCategories] = useState<ContentRecord[]>([]);
  const [q, setQ] = useState('');
  const [cat, setCat] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [list, setList] = useState<ListAnswer | null>(null);
  const [editing, setEditing] = useState<ContentRecord | null>(null);
  const [version, setVersion] = useState<string | null>(null);
  const [justSaved, setJustSaved] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [reload, setReload] = useState(0);

  useEffect(() => {
    api.get<ContentRecord[]>('categories').then(setCategories, () => undefined);
  }, []);

  useEffect(() => {
    const params = new URLSearchParams({ q, page: String(page), size: String(SIZE) });
    if (cat) params.set('cat', cat);
    let current = true;
    api.get<ListAnswer>(`places?${params}`).then(
      (answer) => current && setList(answer),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [q, cat, page, reload]);

  const open = async (id: unknown) => {
    setNotice(null);
    setJustSaved(false);
    const opened = await api.open<ContentRecord>(`places/${encodeURIComponent(String(id))}`);
    setVersion(opened.version);
    setEditing(opened.data);
  };

  if (editing) {
    return (
      <PlaceForm
        key={String(editing.id ?? 'new')}
        initial={editing}
        categories={categories}
        onClose={(message) => {
          setEditing(null);
          setNotice(message ?? null);
          setReload((n) => n + 1);
        }}
        justSaved={justSaved}
        version={version}
        onSaved={(record, saved) => {
          setJustSaved(true);
          setVersion(saved);
          setEditing(record);
        }}
      />
    );
  }

  const catName = (value: unknown) => {
    const c = categories.find((c) => integerKey(c.cat_id) === integerKey(value));
    return c ? String((lang === 'ar' ? c.name_ar : c.name) ?? '').trim() : String(value ?? '');
  };

  return (
    <Stack>
      {notice && <Alert color="green">{notice}</Alert>}
      <Group align="end">
        <TextInput
          label={t.search}
          value={q}
          onChange={(e) => {
            setQ(e.currentTarget.value);
            setPage(1);
          }}
          w={320}
          data-testid="place-search"
        />
        <Select
          label={t.category}
          placeholder={t.allCategories}
          data={categoryOptions(categories, lang)}
          value={cat}
          onChange={(value) => {
            setCat(value);
            setPage(1);
          }}
          clearable
          searchable
          w={280}
        />
        <Button
          onClick={() => {
            setJustSaved(false);
            setEditing({ name: '', name_ar: '', place_cat_id: null, featured: 0 });
          }}
        >
          {t.newPlace}
        </Button>
      </Group>
      {!list ? (
        <Loader />
      ) : (
        <>
          <Text c="dimmed">{t.total(list.total)}</Text>
          {list.places.length === 0 ? (
            <Text>{t.noResults}</Text>
          ) : (
            <Table striped highlightOnHover>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>#</Table.Th>
                  <Table.Th />
                  <Table.Th>{t.nameEn}</Table.Th>
                  <Table.Th>{t.nameAr}</Table.Th>
                  <Table.Th>{t.category}</Table.Th>
                  <Table.Th />
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {list.places.map((place) => (
                  <Table.Tr key={String(place.id)} data-testid={`place-row-${integerKey(place.id)}`}>
                    <Table.Td>{String(place.id)}</Table.Td>
                    <Table.Td>
                      {typeof place.image === 'string' && place.image.includes('http') ? (
                        <Image src={place.image} w={64} h={40} radius="sm" alt="" />
                      ) : null}
                    </Table.Td>
                    <Table.Td>{String(place.name ?? '')}</Table.Td>
                    <Table.Td dir="rtl">{String(place.name_ar ?? '')}</Table.Td>
                    <Table.Td>{catName(place.place_cat_id)}</Table.Td>
                    <Table.Td>
                      <Button size="xs" variant="light" onClick={() => open(place.id)} aria-label={`${t.edit} ${String((lang === 'ar' ? place.name_ar : place.name) ?? place.id)}`}>
                        {t.edit}
                      </Button>
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          )}
          {list.total > SIZE && (
            <Pagination total={Math.ceil(list.total / SIZE)} value={page} onChange={setPage} getControlProps={(control) => ({ 'aria-label': `${t.page} ${control}` })} />
          )}
        </>
      )}
    </Stack>
  );
}
