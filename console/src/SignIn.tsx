import { Alert, Button, Center, Group, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { api, ApiFailure, type SessionAnswer } from './api';
import { useTexts } from './ui';

export function SignIn({ onSignedIn, langSwitch, ended }: { onSignedIn(answer: SessionAnswer): void; langSwitch: ReactNode; ended: boolean }) {
  const t = useTexts();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: React.FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      onSignedIn(await api.post<SessionAnswer>('sign-in', { name: name.trim(), password }));
    } catch (err) {
      const status = err instanceof ApiFailure ? err.status : 0;
      setError(status === 429 ? t.tooMany : status === 0 ? t.networkFailure : t.wrongPassword);
      setPassword('');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Center mih="100vh" bg="gray.1">
      <Paper withBorder shadow="sm" p="xl" w={380}>
        <form onSubmit={submit}>
          <Stack>
            <Group justify="space-between">
              <Title order={3}>{t.signIn}</Title>
              {langSwitch}
            </Group>
            <Title order={5} c="dimmed">
              {t.title}
            </Title>
            {ended && <Alert color="yellow">{t.sessionEnded}</Alert>}
            <TextInput label={t.name} value={name} onChange={(e) => setName(e.currentTarget.value)} autoComplete="username" required />
            <PasswordInput visibilityToggleButtonProps={{ 'aria-label': t.showPassword }} label={t.password} value={password} onChange={(e) => setPassword(e.currentTarget.value)} autoComplete="current-password" required />
            {error && (
              <Alert color="red" role="alert">
                {error}
              </Alert>
            )}
            <Button type="submit" loading={busy}>
              {t.signIn}
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
