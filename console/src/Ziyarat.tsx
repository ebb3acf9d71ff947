import { Alert, Button, Group, Modal, NumberInput, Stack, Table, TextInput, Textarea } from '@mantine/core';
import { integerKey } from 'ardavel-protocol';
import { FormButtons, useRecordForm, useRecordList, type Editing } from './recordEditing';
import { isWebAddress, present } from './records';
import { useTexts } from './ui';

export function Ziyarat() {
  const t = useTexts();
  const { list, editing, notice, open, startNew, close, done } = useRecordList('ziyarat');

  return (
    <Stack>
      {notice && <Alert color="green">{notice}</Alert>}
      <Group>
        <Button onClick={() => startNew({ name: '', name_ar: '', featured: 0 })}>{t.newText}</Button>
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
      <Modal opened={!!editing} onClose={close} title={editing?.record.id === undefined ? t.newText : `${t.edit} #${String(editing?.record.id)}`} size="xl">
        {editing && (
          <ZiyaratForm editing={editing} onDone={done} />
        )}
      </Modal>
    </Stack>
  );
}

function ZiyaratForm({ editing, onDone }: { editing: Editing; onDone(message: string): void }) {
  const t = useTexts();
  const { record: z, text, set, error, isNew, save, remove } = useRecordForm('ziyarat', editing, onDone);
  const badImage = present(z.image) && !isWebAddress(z.image);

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
      <FormButtons isNew={isNew} onDelete={remove} onSave={() => {
          if (!badImage) void save(z);
        }} />
    </Stack>
  );
}
