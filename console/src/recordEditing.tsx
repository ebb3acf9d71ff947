import { Button, Group } from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';
import { api, type ContentRecord } from './api';
import { failureText } from './failure';
import { useTexts } from './ui';

/** The kinds of record edited as a list beside a form in a dialog. */
export type ListedKind = 'categories' | 'ziyarat';

export interface Editing {
  record: ContentRecord;
  /** The version it was opened at; null for a new record. */
  version: string | null;
}

const recordPath = (kind: ListedKind, id: unknown) => `${kind}/${encodeURIComponent(String(id))}`;

/** The records of a kind, the one open in the form, and what the last form said when it closed. */
export function useRecordList(kind: ListedKind) {
  const [list, setList] = useState<ContentRecord[]>([]);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const load = useCallback(() => api.get<ContentRecord[]>(kind).then(setList, () => undefined), [kind]);
  useEffect(() => {
    void load();
  }, [load]);
  return {
    list,
    editing,
    notice,
    // Opened with its version, which the form sends back when it saves or deletes.
    open: (id: unknown) =>
      api.open<ContentRecord>(recordPath(kind, id)).then(({ data, version }) => setEditing({ record: data, version }), () => undefined),
    startNew: (record: ContentRecord) => setEditing({ record, version: null }),
    close: () => setEditing(null),
    /** The form saved or deleted: it closes, its message shows and the list is read again. */
    done: (message: string) => {
      setEditing(null);
      setNotice(message);
      void load();
    },
  };
}

/** A record's form: its fields as edited, and saving or deleting it over the version it was opened at. */
export function useRecordForm(kind: ListedKind, { record: initial, version }: Editing, onDone: (message: string) => void) {
  const t = useTexts();
  const [record, setRecord] = useState<ContentRecord>(initial);
  const [error, setError] = useState<string | null>(null);
  const isNew = initial.id === undefined;
  const text = (field: string) => (record[field] === undefined || record[field] === null ? '' : String(record[field]));
  const set = (field: string, value: unknown) => setRecord((r) => ({ ...r, [field]: value }));

  /** Sends the record as given (the form may normalise fields first); refused, the edits stay and the error says why. */
  const save = async (sent: ContentRecord) => {
    setError(null);
    try {
      if (isNew) await api.post(kind, sent);
      else await api.putVersion(recordPath(kind, record.id), sent, version);
      onDone(t.saved);
    } catch (err) {
      setError(failureText(t, err));
    }
  };
  const remove = async () => {
    if (!window.confirm(t.confirmDelete)) return;
    await api.delete(recordPath(kind, record.id), version).then(
      () => onDone(t.deleted),
      (err: unknown) => setError(failureText(t, err)),
    );
  };
  return { record, text, set, error, setError, isNew, save, remove };
}

/** Delete (for a record already saved) at the start, Save at the end. */
export function FormButtons({ isNew, onDelete, onSave }: { isNew: boolean; onDelete(): void; onSave(): void }) {
  const t = useTexts();
  return (
    <Group justify="space-between">
      {!isNew ? (
        <Button color="red" variant="light" onClick={onDelete}>
          {t.delete}
        </Button>
      ) : (
        <span />
      )}
      <Button onClick={onSave}>{t.save}</Button>
    </Group>
  );
}
