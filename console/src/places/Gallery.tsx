import { ActionIcon, Alert, Badge, Button, Card, FileButton, Group, Image, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { api, ApiFailure } from '../api';
import { galleryEntries, galleryText, moveEntry } from '../records';
import { useTexts } from '../ui';

interface Props {
  images: unknown;
  image: unknown;
  onChange(images: string, image: unknown): void;
}

// A photo reference of the place-photo service is shown by its text: the console does not hold the service key.
const isAddress = (entry: string) => entry.includes('http');

/** The file name of a picture this server stored from an upload, or null. */
export const uploadName = (address: string): string | null => /\/storage\/uploads\/([0-9a-f]{24}\.jpg)$/.exec(address)?.[1] ?? null;

export function Gallery({ images, image, onChange }: Props) {
  const t = useTexts();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Pictures uploaded while this form is open: no saved record names them yet, so removing one deletes its file.
  const [fresh, setFresh] = useState<ReadonlySet<string>>(new Set());
  const entries = galleryEntries(images);

  const remove = async (index: number) => {
    const entry = entries[index];
    onChange(galleryText(entries.filter((_, i) => i !== index)), image);
    const name = uploadName(entry);
    if (!fresh.has(entry) || name === null) return;
    try {
      await api.delete(`uploads/${name}`);
      setFresh((before) => new Set([...before].filter((e) => e !== entry)));
    } catch (err) {
      setError(`${t.uploadNotDeleted} ${err instanceof ApiFailure ? err.message : String(err)}`);
    }
  };

  const upload = async (file: File | null) => {
    if (!file) return;
    setBusy(true);
    setError(null);
    try {
      const form = new FormData();
      form.append('file', file, file.name);
      const { address } = await api.post<{ address: string }>('uploads', form);
      const next = [...entries, address];
      setFresh((before) => new Set([...before, address]));
      onChange(galleryText(next), typeof image === 'string' && image !== '' ? image : address);
    } catch (err) {
      setError(`${t.pictureRefused} ${err instanceof ApiFailure ? err.message : String(err)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={5}>{t.gallery}</Title>
        <FileButton onChange={upload} accept="image/jpeg,image/png,image/webp">
          {(props) => (
            <Button {...props} loading={busy} data-testid="add-picture">
              {t.addPicture}
            </Button>
          )}
        </FileButton>
      </Group>
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      <SimpleGrid cols={4}>
        {entries.map((entry, index) => (
          <Card key={`${entry}-${index}`} withBorder padding="xs" data-testid="gallery-entry">
            <Card.Section>
              {isAddress(entry) ? <Image src={entry} h={110} alt={`${t.gallery} ${index + 1}`} /> : <Text p="xs" size="xs">{entry}</Text>}
            </Card.Section>
            <Group gap={4} mt="xs" justify="space-between" wrap="nowrap">
              <Group gap={4} wrap="nowrap">
                <ActionIcon variant="default" aria-label={t.moveEarlier} disabled={index === 0} onClick={() => onChange(galleryText(moveEntry(entries, index, -1)), image)}>
                  ‹
                </ActionIcon>
                <ActionIcon variant="default" aria-label={t.moveLater} disabled={index === entries.length - 1} onClick={() => onChange(galleryText(moveEntry(entries, index, 1)), image)}>
                  ›
                </ActionIcon>
                <ActionIcon color="red" variant="light" aria-label={fresh.has(entry) ? t.removeUploadedPicture : t.removePicture} onClick={() => void remove(index)}>
                  ×
                </ActionIcon>
              </Group>
              {entry === image ? (
                <Badge size="xs">{t.listPicture}</Badge>
              ) : (
                <Button size="compact-xs" variant="subtle" onClick={() => onChange(galleryText(entries), entry)}>
                  {t.useAsListPicture}
                </Button>
              )}
            </Group>
          </Card>
        ))}
      </SimpleGrid>
      <Group>
        <Text size="sm" fw={600}>
          {t.listPicture}:
        </Text>
        <Text size="sm" c="dimmed" style={{ wordBreak: 'break-all' }} dir="ltr">
          {typeof image === 'string' && image !== '' ? image : '—'}
        </Text>
      </Group>
    </Stack>
  );
}
