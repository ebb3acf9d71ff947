/*
 * Lists the categories as a two-level tree and edits one at a time in a modal. useRecordList
 * supplies the list, the record being edited and the notice, and useRecordForm holds the draft
 * inside the form. Opening or starting a record sets editing, which mounts the form; its onDone
 * callback hands a message back to the list. An icon name that fails the check stops the save
 * before anything is sent.
 */
import { Alert, Button, Group, Image, Modal, Paper, Select, SimpleGrid, Stack, Table, Text, TextInput, Tooltip, UnstyledButton } from '@mantine/core';
import type { ContentRecord } from './api';
import { ICONS, iconUrl } from './icons';
import { iconProblem, integerKey, likelyIcon } from 'ardavel-protocol';
import { categoryTree } from './records';
import { FormButtons, useRecordForm, useRecordList, type Editing } from './recordEditing';
import { useLang, useTexts } from './ui';

export function Categories() {
  const t = useTexts();
  const lang = useLang();
  const { list: categories, editing, notice, open, startNew, close, done } = useRecordList('categories');

  // Names the category in its edit button's aria-label, in the console's language, so that a
  // screen reader can tell the otherwise equal buttons apart.
  const label = (c: ContentRecord) => String((lang === 'ar' ? c.name_ar : c.name) ?? '').trim();
  // Flattens the tree so that a main category is followed directly by its subs. Main A with subs B
  // and C, then main D, gives A, B, C, D, where sub drives the indent and the lighter weight.
  const rows = categoryTree(categories).flatMap(({ main, subs }) => [{ c: main, sub: false }, ...subs.map((c) => ({ c, sub: true }))]);
  // Compared by object identity, which works only while categoryTree hands back the same objects
  // it was given.
  const listed = new Set(rows.map((r) => r.c));
  // A category the tree leaves out is added at the end as a sub, so it can still be seen and
  // opened.
  for (const c of categories) if (!listed.has(c)) rows.push({ c, sub: true });

  return (
    <Stack>
      {notice && <Alert color="green">{notice}</Alert>}
      <Group>
        <Button onClick={() => startNew({ name: '', name_ar: '', parent: null, cat_id: '', icon: '', image: '' })}>{t.newCategory}</Button>
      </Group>
      <Table striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>#</Table.Th>
            <Table.Th>{t.icon}</Table.Th>
            <Table.Th>{t.nameEn}</Table.Th>
            <Table.Th>{t.nameAr}</Table.Th>
            <Table.Th>cat_id</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map(({ c, sub }) => (
            <Table.Tr key={String(c.id)}>
              <Table.Td>{String(c.id)}</Table.Td>
              <Table.Td>{iconUrl(c.icon) ? <Image src={iconUrl(c.icon)} w={28} h={28} fit="contain" alt={String(c.icon)} /> : null}</Table.Td>
              <Table.Td style={{ paddingInlineStart: sub ? 32 : undefined, fontWeight: sub ? 400 : 700 }}>{String(c.name ?? '')}</Table.Td>
              <Table.Td dir="rtl" style={{ fontWeight: sub ? 400 : 700 }}>
                {String(c.name_ar ?? '')}
              </Table.Td>
              <Table.Td>{String(c.cat_id ?? '')}</Table.Td>
              <Table.Td>
                <Button size="xs" variant="light" onClick={() => open(c.id)} aria-label={`${t.edit} ${label(c)}`}>
                  {t.edit}
                </Button>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Modal opened={!!editing} onClose={close} title={editing?.record.id === undefined ? t.newCategory : `${t.edit} #${String(editing?.record.id)}`} size="xl">
        {editing && (
          <CategoryForm editing={editing} categories={categories} onDone={done} />
        )}
      </Modal>
    </Stack>
  );
}

/**
 * Edits a draft of one category. The modal mounts it only while editing is set.
 */
function CategoryForm({ editing, categories, onDone }: { editing: Editing; categories: ContentRecord[]; onDone(message: string): void }) {
  const t = useTexts();
  const lang = useLang();
  const { record: c, text, set, error, setError, isNew, save, remove } = useRecordForm('categories', editing, onDone);
  // Choices for the parent: records whose own parent is null, minus the category itself, so it
  // can't become its own parent. The Select needs string values, so id 7 travels as "id:7", and
  // the choice is mapped back to the id found on the record, which keeps that id's type. The
  // 'main' choice, or a cleared one, stores null.
  const mains = categories.filter((m) => m.parent === null && integerKey(m.id) !== integerKey(c.id));

  // The app looks icons up exactly: a name it does not know would leave its markers blank.
  const iconIssue = iconProblem(c.icon) ? t.unknownIcon(text('icon'), likelyIcon(text('icon'))) : null;

  // The icon problem is shown beside the picker while editing, and here it also blocks the save
  // and goes into the alert at the top. Picking an icon from the grid, or clearing the name,
  // changes the draft and so runs the check again.
  const saveChecked = () => {
    if (iconIssue) {
      setError(`${t.notSaved} ${iconIssue}`);
      return;
    }
    // A cat_id made up only of digits is sent as a number, so "12" becomes 12 and "007" becomes 7.
    // Anything else, such as "12a" or an empty field, goes as it stands, because Number('') would
    // turn an empty field into 0.
    void save({ ...c, cat_id: /^\d+$/.test(text('cat_id')) ? Number(c.cat_id) : c.cat_id });
  };

  return (
    <Stack>
      {error && <Alert color="red">{error}</Alert>}
      <Group grow>
        <TextInput label={t.nameEn} value={text('name')} onChange={(e) => set('name', e.currentTarget.value)} dir="ltr" />
        <TextInput label={t.nameAr} value={text('name_ar')} onChange={(e) => set('name_ar', e.currentTarget.value)} dir="rtl" />
      </Group>
      <Group grow>
        <Select
          label={t.kind}
          data={[{ value: 'main', label: t.main }, ...mains.map((m) => ({ value: `id:${String(m.id)}`, label: `${t.sub} ${String((lang === 'ar' ? m.name_ar : m.name) ?? '')}` }))]}
          value={c.parent === null ? 'main' : `id:${String(c.parent)}`}
          onChange={(v) => set('parent', !v || v === 'main' ? null : (mains.find((m) => `id:${String(m.id)}` === v)?.id ?? null))}
        />
        <TextInput label={t.catNumber} value={text('cat_id')} onChange={(e) => set('cat_id', e.currentTarget.value)} dir="ltr" />
        <TextInput label={t.tileImage} value={text('image')} onChange={(e) => set('image', e.currentTarget.value)} dir="ltr" />
      </Group>
      <Paper withBorder p="sm">
        <Group mb="xs">
          <Text fw={600}>{t.icon}:</Text>
          {iconUrl(c.icon) && <Image src={iconUrl(c.icon)} w={32} h={32} fit="contain" alt="" />}
          <Text dir="ltr">{text('icon') || t.noIcon}</Text>
          {text('icon') && (
            <Button size="compact-xs" variant="subtle" onClick={() => set('icon', '')}>
              {t.noIcon}
            </Button>
          )}
        </Group>
        {iconIssue && (
          <Text c="red" size="sm" mb="xs" role="alert">
            {iconIssue}
          </Text>
        )}
        <SimpleGrid cols={12} spacing={4} style={{ maxHeight: 260, overflowY: 'auto' }} aria-label={t.chooseIcon}>
          {ICONS.map((icon) => (
            <Tooltip key={icon.key} label={icon.key}>
              <UnstyledButton
                aria-label={icon.key}
                aria-pressed={text('icon') === icon.key}
                onClick={() => set('icon', icon.key)}
                style={{ border: text('icon') === icon.key ? '2px solid #0b5f88' : '2px solid transparent', borderRadius: 6, padding: 2 }}
              >
                <Image src={icon.url} w={36} h={36} fit="contain" alt="" />
              </UnstyledButton>
            </Tooltip>
          ))}
        </SimpleGrid>
      </Paper>
      <FormButtons isNew={isNew} onDelete={remove} onSave={saveChecked} />
    </Stack>
  );
}
