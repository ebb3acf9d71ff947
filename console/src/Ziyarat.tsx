import { Alert, Button, Group, Modal, NumberInput, Stack, Table, TextInput, Textarea } from '@mantine/core';
import { useEffect, useState } from 'react';
import { api, type ContentRecord } from './api';
import { failureText } from './failure';
import { integerKey } from 'ardavel-protocol';
import { isWebAddress, present } from './records';
import { useTexts } from './ui';

export function Ziyarat() {
  const t = useTexts();
  const [list, setList] = useState<ContentRecord[]>([]);
  const [editing, setEditing] = useState<{ record: ContentRecord; version: string | null } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Opened with its version, which the form sends back when it saves or deletes.
  const open = (id: unknown) =>
    api.open<ContentRecord>(`ziyarat/${encodeURIComponent(String(id))}`).then(({ data, version }) => setEditing({ record: data, version }), () => undefined);
  const load = () => api.get<ContentRecord[]>('ziyarat').then(setList, () => undefined);
  useEffect(() => {
    load();
  }, []);

  return (
    <Stack>
      {notice && <Alert color="green">{notice}</Alert>}
      <Group>
        <Button onClick={() => setEditing({ version: null, record: { name: '', name_ar: '', featured: 0 } })}>{t.newText}</Button>
      </Group>
      <Table striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>#</Table.Th>
            <Table.Th>{t.nameEn}</Table.Th>
            <Table.Th>{t.nameAr}</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {list.map((z) => (
            <Table.Tr key={String(z.id)}>
              <Table.Td>{String(z.id)}</Table.Td>
              <Table.Td>{String(z.name ?? '')}</Table.Td>
              <Table.Td dir="rtl">{String(z.name_ar ?? '')}</Table.Td>
              <Table.Td>
                <Button size="xs" variant="light" onClick={() => open(z.id)} aria-label={`${t.edit} ${String(z.name ?? z.id)}`}>
                  {t.edit}
                </Button>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Modal opened={!!editing} onClose={() => setEditing(null)} title={editing?.record.id === undefined ? t.newText : `${t.edit} #${String(editing?.record.id)}`} size="xl">
        {editing && (
          <ZiyaratForm
            initial={editing.record}
            version={editing.version}
            onDone={(message) => {
              setEditing(null);
              setNotice(message);
              load();
            }}
          />
        )}
      </Modal>
    </Stack>
  );
}

function ZiyaratForm({ initial, version, onDone }: { initial: ContentRecord; version: string | null; onDone(message: string): void }) {
  const t = useTexts();
  const [z, setZ] = useState<ContentRecord>(initial);
  const [error, setError] = useState<string | null>(null);
  const isNew = initial.id === undefined;
  const text = (f: string) => (z[f] === undefined || z[f] === null ? '' : String(z[f]));
  const set = (f: string, v: unknown) => setZ((r) => ({ ...r, [f]: v }));
  const badImage = present(z.image) && !isWebAddress(z.image);

  const save = async () => {
    if (badImage) return;
    setError(null);
    try {
      if (isNew) await api.post('ziyarat', z);
      else await api.putVersion(`ziyarat/${encodeURIComponent(String(z.id))}`, z, version);
      onDone(t.saved);
    } catch (err) {
      setError(failureText(t, err));
    }
  };
  const remove = async () => {
    if (!window.confirm(t.confirmDelete)) return;
    await api.delete(`ziyarat/${encodeURIComponent(String(z.id))}`, version).then(() => onDone(t.deleted), (err: unknown) => setError(failureText(t, err)));
  };

  return (
    <Stack>
      {error && <Alert color="red">{error}</Alert>}
      <Group grow>
        <TextInput label={t.nameEn} value={text('name')} onChange={(e) => set('name', e.currentTarget.value)} dir="ltr" />
        <TextInput label={t.nameAr} value={text('name_ar')} onChange={(e) => set('name_ar', e.currentTarget.value)} dir="rtl" />
      </Group>
      <Group grow>
        <TextInput label={t.pictureAddress} value={text('image')} onChange={(e) => set('image', e.currentTarget.value)} error={badImage ? t.problems.address : undefined} dir="ltr" />
        <NumberInput label={t.featured} value={Number(integerKey(z.featured) ?? 0)} onChange={(v) => set('featured', Number(v) || 0)} min={0} allowDecimal={false} />
      </Group>
      <Textarea label={t.textAr} value={text('ziyarat_dua_ar')} onChange={(e) => set('ziyarat_dua_ar', e.currentTarget.value)} autosize minRows={5} maxRows={12} dir="rtl" lang="ar" />
      <Textarea label={t.textEn} value={text('ziyarat_dua_eng')} onChange={(e) => set('ziyarat_dua_eng', e.currentTarget.value)} autosize minRows={4} maxRows={12} dir="ltr" />
      <Textarea label={t.transliteration} value={text('transliteration')} onChange={(e) => set('transliteration', e.currentTarget.value)} autosize minRows={3} maxRows={12} dir="ltr" />
      <Group justify="space-between">
        {!isNew ? (
          <Button color="red" variant="light" onClick={remove}>
            {t.delete}
          </Button>
        ) : (
          <span />
        )}
        <Button onClick={save}>{t.save}</Button>
      </Group>
    </Stack>
  );
}
