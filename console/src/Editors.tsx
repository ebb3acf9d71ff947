/*
 * Manages the console's accounts: lists them, changes roles and passwords, clears failed sign-ins,
 * and adds or removes editors. Actions go through one runner that clears the old message, does the
 * work, reports the outcome and loads the list again. Role and password changes and removals carry
 * the version from the loaded row, so the reload after an action matters: it brings the versions
 * the next change will send.
 */
import { Alert, Button, Group, PasswordInput, Select, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useEffect, useState } from 'react';
import { api, type Editor, type Role } from './api';
import { failureText } from './failure';
import { useTexts } from './ui';

/**
 * Takes the signed-in editor's own name. In that row the role is locked and the remove button is
 * left out, so admins can't demote or remove themselves from this screen.
 */
export function Editors({ self }: { self: string }) {
  const t = useTexts();
  const [editors, setEditors] = useState<Editor[]>([]);
  const [message, setMessage] = useState<{ color: string; text: string } | null>(null);
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('editor');
  const [password, setPassword] = useState('');
  // Typed new passwords by editor name, so text in one row leaves the others alone. A name without
  // an entry reads as an empty field, and its reset button stays disabled.
  const [passwords, setPasswords] = useState<Record<string, string>>({});

  // A failed load keeps the rows already shown.
  const load = () => api.get<Editor[]>('editors').then(setEditors, () => undefined);
  useEffect(() => {
    load();
  }, []);
  // Takes the work as a function so that the old message is gone before the request starts. A
  // throw inside the work skips its remaining steps, which is why callers clear their fields after
  // the awaited request: a refused change leaves the typed text in place.
  const run = async (work: () => Promise<unknown>) => {
    setMessage(null);
    try {
      await work();
      // Keeps the first sentence of the text: "A. B." gives "A.". The full stop is put back
      // because split removes it.
      setMessage({ color: 'green', text: t.saved.split('.')[0] + '.' });
      load();
    } catch (err) {
      // The last argument is this screen's own wording for a record changed elsewhere.
      setMessage({ color: 'red', text: failureText(t, err, t.editorChangedElsewhere) });
      // Listed again, so the next change is made over what is there now.
      load();
    }
  };
  const roles = [
    { value: 'editor', label: t.editor },
    { value: 'admin', label: t.admin },
  ];

  return (
    <Stack>
      {message && <Alert color={message.color}>{message.text}</Alert>}
      <Table striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>{t.name}</Table.Th>
            <Table.Th>{t.role}</Table.Th>
            <Table.Th>{t.created}</Table.Th>
            <Table.Th>{t.newPassword}</Table.Th>
            <Table.Th>{t.failedSignIns}</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {editors.map((e) => (
            <Table.Tr key={e.name}>
              <Table.Td>{e.name}</Table.Td>
              <Table.Td>
                <Select aria-label={`${t.role} ${e.name}`} data={roles} value={e.role} disabled={e.name === self} onChange={(v) => v && run(() => api.putVersion(`editors/${encodeURIComponent(e.name)}`, { role: v }, e.version ?? null))} w={140} />
              </Table.Td>
              <Table.Td dir="ltr">{e.created}</Table.Td>
              <Table.Td>
                <Group gap="xs" wrap="nowrap">
                  <PasswordInput visibilityToggleButtonProps={{ 'aria-label': t.showPassword }} aria-label={`${t.newPassword} ${e.name}`} value={passwords[e.name] ?? ''} onChange={(ev) => setPasswords((p) => ({ ...p, [e.name]: ev.currentTarget.value }))} autoComplete="new-password" w={200} />
                  <Button
                    size="xs"
                    variant="light"
                    disabled={!passwords[e.name]}
                    onClick={() =>
                      run(async () => {
                        // The name is encoded because it becomes one path segment; a slash in it
                        // would otherwise split the path. A row without a version sends null.
                        await api.putVersion(`editors/${encodeURIComponent(e.name)}`, { password: passwords[e.name] }, e.version ?? null);
                        setPasswords((p) => ({ ...p, [e.name]: '' }));
                      })
                    }
                  >
                    {t.resetPassword}
                  </Button>
                </Group>
              </Table.Td>
              <Table.Td>
                {e.failures?.length ? (
                  <Group gap="xs" wrap="nowrap">
                    <Text size="sm">
                      {e.failures.map((f) => t.failedFrom(f.count, f.address)).join(', ')}
                    </Text>
                    <Button size="xs" variant="light" aria-label={`${t.clearFailures} ${e.name}`} onClick={() => run(() => api.delete(`editors/${encodeURIComponent(e.name)}/failures`))}>
                      {t.clearFailures}
                    </Button>
                  </Group>
                ) : null}
              </Table.Td>
              <Table.Td>
                {e.name !== self && (
                  <Button size="xs" color="red" variant="light" aria-label={`${t.remove} ${e.name}`} onClick={() => window.confirm(`${t.remove} ${e.name}?`) && run(() => api.delete(`editors/${encodeURIComponent(e.name)}`, e.version))}>
                    {t.remove}
                  </Button>
                )}
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Title order={5}>{t.addEditor}</Title>
      <Group align="end">
        <TextInput label={t.name} value={name} onChange={(e) => setName(e.currentTarget.value)} dir="ltr" />
        <Select label={t.role} data={roles} value={role} onChange={(v) => setRole((v as Role) ?? 'editor')} w={140} />
        <PasswordInput visibilityToggleButtonProps={{ 'aria-label': t.showPassword }} label={t.password} value={password} onChange={(e) => setPassword(e.currentTarget.value)} autoComplete="new-password" w={220} />
        <Button
          onClick={() =>
            run(async () => {
              // The name loses its outer spaces, while the password is sent exactly as typed.
              await api.post('editors', { name: name.trim(), role, password });
              // The role is left as chosen, ready for adding another editor of the same kind.
              setName('');
              setPassword('');
            })
          }
        >
          {t.addEditor}
        </Button>
      </Group>
    </Stack>
  );
}
