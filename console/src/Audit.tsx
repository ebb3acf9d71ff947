/*
 * Shows the audit log as a table, one numbered page at a time, with the changed fields of an entry
 * written as before and after values. Choosing a page number changes the state that the request
 * depends on, and the answer replaces the rows.
 */
import { Code, Pagination, Stack, Table, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AuditEntry } from 'ardavel-protocol';
import { api } from './api';
import { changedFields } from './records';
import { useTexts } from './ui';


/**
 * JSON.stringify gives undefined for undefined, so a dash stands for an absent value. A stored
 * null still reads as null, and strings keep their quotes, which makes an empty one visible.
 */
const shown = (value: unknown) => (value === undefined ? '—' : JSON.stringify(value));

export function Audit() {
  const t = useTexts();
  // Counted from 1. The pager works with 50 entries a page, so a total of 120 gives 3 pages and a
  // total of 50 shows no pager.
  const [page, setPage] = useState(1);
  const [log, setLog] = useState<{ total: number; entries: AuditEntry[] } | null>(null);
  useEffect(() => {
    // A failed request leaves the rows already on screen.
    api.get<{ total: number; entries: AuditEntry[] }>(`audit?page=${page}`).then(setLog, () => undefined);
  }, [page]);
  if (!log) return null;

  return (
    <Stack>
      <Table striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>{t.when} (UTC)</Table.Th>
            <Table.Th>{t.who}</Table.Th>
            <Table.Th>{t.what}</Table.Th>
            <Table.Th>{t.record}</Table.Th>
            <Table.Th>{t.changes}</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {log.entries.map((entry) => {
            // The null test is needed because typeof null is also 'object'.
            const isRecord = (v: unknown) => typeof v === 'object' && v !== null;
            // One object side is enough for a field list, so a creation with before null shows
            // dashes on the left. When neither side is an object the list is empty, and the cell
            // prints the after value whole, or before if after is null or undefined.
            const fields = isRecord(entry.before) || isRecord(entry.after) ? changedFields(entry.before, entry.after) : [];
            return (
              <Table.Tr key={entry.id} data-testid="audit-entry">
                <Table.Td dir="ltr">{entry.at}</Table.Td>
                <Table.Td>{entry.editor}</Table.Td>
                <Table.Td>{t.actions[entry.action] ?? entry.action}</Table.Td>
                <Table.Td>
                  {entry.kind} {entry.recordId ?? ''}
                </Table.Td>
                <Table.Td>
                  {fields.length ? (
                    fields.map((field) => (
                      <Text key={field} size="xs" dir="auto">
                        <b>{field}</b>: <Code>{shown((entry.before as Record<string, unknown> | null)?.[field])}</Code> → <Code>{shown((entry.after as Record<string, unknown> | null)?.[field])}</Code>
                      </Text>
                    ))
                  ) : (
                    <Text size="xs" dir="ltr">
                      {shown(entry.after ?? entry.before)}
                    </Text>
                  )}
                </Table.Td>
              </Table.Tr>
            );
          })}
        </Table.Tbody>
      </Table>
      {log.total > 50 && <Pagination total={Math.ceil(log.total / 50)} value={page} onChange={setPage} />}
    </Stack>
  );
}
