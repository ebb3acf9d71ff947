/*
 * Writes a push notification in English and Arabic, chooses what it opens and when it goes out,
 * and lists earlier sends. The draft is held in separate states, and the problems are worked out
 * from them on render. The main button turns on the error texts and, if nothing is wrong, opens a
 * confirmation; the request goes out from there. Sending and cancelling both load the overview
 * again, which refreshes the history, the reach and the number of sends left.
 */
import { Alert, Badge, Button, Group, Modal, Paper, Radio, SegmentedControl, Select, SimpleGrid, Stack, Table, Text, TextInput, Textarea, Title } from '@mantine/core';
import { useEffect, useMemo, useState } from 'react';
import { api, ApiFailure, type ContentRecord } from './api';
import { notificationTexts, type NotificationTexts, type TargetKind } from './notificationTexts';
import { isWebAddress } from './records';
import { useLang } from './ui';

/**
 * Both sides are required before a send, so neither stands in for the other.
 */
interface Bilingual {
  english: string;
  arabic: string;
}

/**
 * One row of the history. sendAt is in milliseconds, since it goes straight into new Date. A
 * status of 'scheduled' is what makes the cancel button appear.
 */
interface Send {
  id: number;
  editor: string;
  created: number;
  sendAt: number;
  status: string;
  message: { title: Bilingual; body: Bilingual; target: { kind: TargetKind; id?: string; url?: string } };
  devices: number;
  accepted: number;
  delivered: number;
  failed: number;
}

/**
 * The answer to one request, so the reach, the history and the remaining allowance are refreshed
 * together. When left reaches 0 the send button is disabled.
 */
interface Overview {
  reach: { english: number; arabic: number; total: number };
  sends: Send[];
  perHour: number;
  left: number;
}

interface Option {
  value: string;
  label: string;
}

/**
 * Passed to maxLength, which counts UTF-16 units just as .length does, so the counter and the
 * limit agree. An emoji can take two or more of the 65.
 */
const TITLE_MAX = 65;
const BODY_MAX = 240;
/**
 * The order here is the order of the choices on screen.
 */
const KINDS: TargetKind[] = ['place', 'category', 'ziyarat', 'url', 'none'];

/**
 * Builds a choice for a Select, which needs string values. With Arabic chosen, a record whose
 * name_ar is null falls back to name, so id 12 named "Museum" reads "Museum (#12)". An empty
 * name_ar is not null and stays empty. The number tells records with equal names apart.
 */
const optionOf = (record: ContentRecord, lang: 'en' | 'ar'): Option => ({
  value: String(record.id),
  label: `${String((lang === 'ar' ? record.name_ar : record.name) ?? record.name ?? '')} (#${String(record.id)})`,
});

/** How a phone shows the notification, in one Language. */
function Preview({ side, title, body, t }: { side: 'english' | 'arabic'; title: string; body: string; t: NotificationTexts }) {
  // The side decides direction, lang and app name here, whatever language the console itself is
  // in.
  const arabic = side === 'arabic';
  const appName = arabic ? 'دليل أردافيل' : 'Ardavel Directory';
  return (
    <Stack gap={4}>
      <Text size="sm" c="dimmed">
        {t.previewOf(arabic ? t.arabicSide : t.englishSide)}
      </Text>
      <Paper withBorder radius="lg" p="sm" shadow="xs" dir={arabic ? 'rtl' : 'ltr'} lang={arabic ? 'ar' : 'en'} data-testid={`preview-${side}`}>
        <Group gap={6}>
          <Badge size="xs" radius="sm" color="brand">
            AD
          </Badge>
          <Text size="xs" c="dimmed">
            {appName}
          </Text>
        </Group>
        <Text fw={700} mt={4}>
          {title || '—'}
        </Text>
        <Text size="sm">{body || '—'}</Text>
      </Paper>
    </Stack>
  );
}

export function Notifications() {
  const lang = useLang();
  const t = notificationTexts(lang);
  const [overview, setOverview] = useState<Overview | null>(null);
  const [title, setTitle] = useState<Bilingual>({ english: '', arabic: '' });
  const [body, setBody] = useState<Bilingual>({ english: '', arabic: '' });
  const [kind, setKind] = useState<TargetKind>('place');
  // Shared by the place, category and ziyarat choices, so an id means something only together with
  // kind.
  const [recordId, setRecordId] = useState<string | null>(null);
  const [url, setUrl] = useState('');
  const [when, setWhen] = useState<'now' | 'later'>('now');
  // The raw text of the datetime-local field, empty until a full date and time are entered.
  const [at, setAt] = useState('');
  const [asking, setAsking] = useState(false);
  // Kept as what happened, not as words, so it reads in the language chosen afterwards too.
  const [notice, setNotice] = useState<{ ok: true; scheduled: boolean } | { ok: false; message: string } | null>(null);
  // Turns true at the first attempt to send, so an untouched form isn't covered in errors.
  const [shown, setShown] = useState(false);
  const [placeSearch, setPlaceSearch] = useState('');
  const [places, setPlaces] = useState<Option[]>([]);
  const [categories, setCategories] = useState<Option[]>([]);
  const [texts, setTexts] = useState<Option[]>([]);

  const load = () => api.get<Overview>('notifications').then(setOverview, () => undefined);
  // Option labels are built in one language when the answer arrives, so a language change fetches
  // the lists again to rebuild them.
  useEffect(() => {
    load();
    api.get<ContentRecord[]>('categories').then((list) => setCategories(list.map((r) => optionOf(r, lang))), () => undefined);
    api.get<ContentRecord[]>('ziyarat').then((list) => setTexts(list.map((r) => optionOf(r, lang))), () => undefined);
  }, [lang]);
  useEffect(() => {
    // Choosing an option puts its label into the search box. Without cutting the suffix, "Museum
    // (#12)" would be searched for literally; with it, the query is "Museum". Encoding keeps
    // characters such as & from ending the q parameter early.
    const q = encodeURIComponent(placeSearch.replace(/\s*\(#\d+\)$/, ''));
    api.get<{ places: ContentRecord[] }>(`places?size=20&q=${q}`).then((answer) => {
      // The updater form gives the options known when the answer arrives, which is where the
      // chosen place is looked up. The Select's own filter passes options through unchanged, so
      // the matches in the answer decide what is listed.
      setPlaces((known) => {
        const found = answer.places.map((r) => optionOf(r, lang));
        // The chosen place stays a choice while another search is shown.
        const chosen = known.find((o) => o.value === recordId && !found.some((f) => f.value === o.value));
        // With place 12 chosen and a search finding 3 and 4, the list becomes 12, 3, 4. If the
        // search finds 12 itself, it isn't added twice, since a Select doesn't accept duplicate
        // values.
        return chosen ? [chosen, ...found] : found;
      });
    }, () => undefined);
  }, [placeSearch, lang, recordId]);

  // A datetime-local value has no offset, so it is read in the browser's time zone. The result is
  // null for an immediate send or an empty field, and NaN for text that can't be parsed.
  const atMs = when === 'later' && at ? new Date(at).getTime() : null;
  // Maps a field key to its error text, with keys such as "title-arabic", "target" and "at" that
  // the inputs pass to show. An empty map means the draft can be sent.
  const problems = useMemo(() => {
    const found: Record<string, string> = {};
    for (const side of ['english', 'arabic'] as const) {
      // Trimmed for the test only: a title of spaces counts as empty, but the text itself is sent
      // as typed.
      if (!title[side].trim()) found[`title-${side}`] = t.needed;
      if (!body[side].trim()) found[`body-${side}`] = t.needed;
    }
    // The kind 'none' matches neither this test nor the next, so it needs no target.
    if ((kind === 'place' || kind === 'category' || kind === 'ziyarat') && !recordId) found.target = t.needed;
    if (kind === 'url' && !isWebAddress(url)) found.target = t.badAddress;
    // NaN needs its own test because NaN <= Date.now() is false and would pass as a future time. A
    // time equal to now is refused as well.
    if (when === 'later' && (atMs === null || Number.isNaN(atMs) || atMs <= Date.now())) found.at = t.pastTime;
    return found;
  }, [title, body, kind, recordId, url, when, atMs, t]);
  // Until the overview has loaded, left counts as 0, so the confirmation can't open yet.
  const ready = Object.keys(problems).length === 0 && (overview?.left ?? 0) > 0;
  const show = (field: string) => (shown ? problems[field] : undefined);

  // Errors are switched on first, so a click on an incomplete form explains itself instead of
  // doing nothing.
  const ask = () => {
    setShown(true);
    if (ready) setAsking(true);
  };

  const send = async () => {
    setAsking(false);
    // Sends just the field that belongs to the kind, so an address typed earlier doesn't travel
    // with a place. Examples are { kind: 'url', url }, { kind: 'none' } and { kind: 'place', id:
    // '12' }.
    const target = kind === 'url' ? { kind, url } : kind === 'none' ? { kind } : { kind, id: recordId };
    try {
      // confirmed is sent because this function runs from the confirmation dialog. sendAt is left
      // out altogether for an immediate send.
      await api.post('notifications', { title, body, target, confirmed: true, ...(atMs ? { sendAt: atMs } : {}) });
      setNotice({ ok: true, scheduled: atMs !== null });
      // Cleared only after the request succeeds, so a refused message can be corrected and sent
      // again. The target and the time stay as chosen.
      setTitle({ english: '', arabic: '' });
      setBody({ english: '', arabic: '' });
      // The emptied fields would otherwise show their "needed" errors at once.
      setShown(false);
    } catch (err) {
      // Other thrown values are wrapped so that the notice can read a message from them in the
      // same way.
      const failure = err instanceof ApiFailure ? err : new ApiFailure(0, String(err));
      setNotice({ ok: false, message: failure.message });
    }
    // Runs after a failure too, so the allowance and the history shown are current before another
    // attempt.
    load();
  };

  // A failure goes into the shared notice. The list is loaded again either way, so the row shows
  // its current status.
  const cancel = async (item: Send) => {
    await api.delete(`notifications/${item.id}`).catch((err: Error) => setNotice({ ok: false, message: err.message }));
    load();
  };

  // Zeros stand in until the overview arrives, so the reach line and the confirmation can be drawn
  // at once.
  const reach = overview?.reach ?? { total: 0, english: 0, arabic: 0 };
  // Written in the browser's time zone, the same one the field was read in, so the confirmation
  // repeats the time that was entered.
  const whenText = atMs ? new Date(atMs).toLocaleString(lang === 'ar' ? 'ar' : 'en-GB') : '';
  // Gives the history's "opens" text: the kind's name with "#12" for a record, with the address
  // for a url, or alone when there is no id. A kind without a translation shows its raw key.
  const targetLabel = (item: Send) => {
    const target = item.message.target;
    const name = t.targets[target.kind] ?? target.kind;
    return target.kind === 'url' ? `${name}: ${target.url}` : target.id ? `${name} #${target.id}` : name;
  };

  return (
    <Stack maw={1100}>
      <Title order={2}>{t.page}</Title>
      {notice && (
        <Alert color={notice.ok ? 'green' : 'red'} role="status">
          {notice.ok ? (notice.scheduled ? t.scheduled : t.sent) : `${t.notSent} ${notice.message}`}
        </Alert>
      )}
      <Paper withBorder p="md">
        <Stack>
          <Title order={3}>{t.write}</Title>
          <SimpleGrid cols={2}>
            {(['english', 'arabic'] as const).map((side) => (
              <Stack key={side} dir={side === 'arabic' ? 'rtl' : 'ltr'} lang={side === 'arabic' ? 'ar' : 'en'}>
                <Text fw={600}>{side === 'english' ? t.englishSide : t.arabicSide}</Text>
                <TextInput
                  label={`${t.title} (${side === 'english' ? t.englishSide : t.arabicSide})`}
                  value={title[side]}
                  maxLength={TITLE_MAX}
                  onChange={(e) => {
                    // Read before the updater is queued, because currentTarget is set only while
                    // the event is being handled and the updater may run later.
                    const value = e.currentTarget.value;
                    // Spreads the former value so that typing on one side keeps the other.
                    setTitle((was) => ({ ...was, [side]: value }));
                  }}
                  description={`${title[side].length}/${TITLE_MAX}`}
                  error={show(`title-${side}`)}
                />
                <Textarea
                  label={`${t.body} (${side === 'english' ? t.englishSide : t.arabicSide})`}
                  value={body[side]}
                  maxLength={BODY_MAX}
                  autosize
                  minRows={3}
                  onChange={(e) => {
                    const value = e.currentTarget.value;
                    setBody((was) => ({ ...was, [side]: value }));
                  }}
                  description={`${body[side].length}/${BODY_MAX}`}
                  error={show(`body-${side}`)}
                />
              </Stack>
            ))}
          </SimpleGrid>
          <Stack gap={6}>
            <Text fw={600} id="notification-target">
              {t.target}
            </Text>
            <SegmentedControl
              aria-labelledby="notification-target"
              value={kind}
              onChange={(value) => {
                setKind(value as TargetKind);
                // An id chosen under one kind would otherwise be sent as the id of another: place
                // 12 would turn into category 12.
                setRecordId(null);
              }}
              data={KINDS.map((k) => ({ value: k, label: t.targets[k] }))}
            />
            {kind === 'place' && (
              <Select
                label={t.choosePlace}
                placeholder={t.searchPlace}
                searchable
                data={places}
                value={recordId}
                onChange={setRecordId}
                searchValue={placeSearch}
                onSearchChange={setPlaceSearch}
                filter={({ options }) => options}
                error={show('target')}
                nothingFoundMessage="—"
              />
            )}
            {kind === 'category' && (
              <>
                <Select label={t.chooseCategory} searchable data={categories} value={recordId} onChange={setRecordId} error={show('target')} />
                <Text size="sm" c="dimmed">
                  {t.categoryNote}
                </Text>
              </>
            )}
            {kind === 'ziyarat' && <Select label={t.chooseText} searchable data={texts} value={recordId} onChange={setRecordId} error={show('target')} />}
            {kind === 'url' && <TextInput label={t.address} value={url} onChange={(e) => setUrl(e.currentTarget.value)} dir="ltr" error={show('target')} />}
          </Stack>
          <Radio.Group label={t.when} value={when} onChange={(value) => setWhen(value === 'later' ? 'later' : 'now')}>
            <Group mt={4}>
              <Radio value="now" label={t.now} />
              <Radio value="later" label={t.later} />
            </Group>
          </Radio.Group>
          {when === 'later' && <TextInput type="datetime-local" label={t.at} value={at} onChange={(e) => setAt(e.currentTarget.value)} error={show('at')} w={260} />}
          <Title order={4}>{t.preview}</Title>
          <SimpleGrid cols={2}>
            <Preview side="english" title={title.english} body={body.english} t={t} />
            <Preview side="arabic" title={title.arabic} body={body.arabic} t={t} />
          </SimpleGrid>
          <Text data-testid="notification-reach">{t.reach(reach.total, reach.english, reach.arabic)}</Text>
          {overview && <Text size="sm">{t.left(overview.left, overview.perHour)}</Text>}
          <Group>
            <Button onClick={ask} disabled={overview !== null && overview.left === 0}>
              {when === 'later' ? t.schedule : t.send}
            </Button>
          </Group>
        </Stack>
      </Paper>

      <Title order={3}>{t.history}</Title>
      <Text size="sm" c="dimmed">
        {t.receiptsNote}
      </Text>
      {overview && overview.sends.length === 0 ? (
        <Text>{t.nothingYet}</Text>
      ) : (
        <Table striped data-testid="sent-notifications">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>{t.columns.when}</Table.Th>
              <Table.Th>{t.columns.who}</Table.Th>
              <Table.Th>{t.columns.what}</Table.Th>
              <Table.Th>{t.columns.opens}</Table.Th>
              <Table.Th>{t.columns.status}</Table.Th>
              <Table.Th>{t.columns.devices}</Table.Th>
              <Table.Th>{t.columns.delivered}</Table.Th>
              <Table.Th>{t.columns.failed}</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {(overview?.sends ?? []).map((item) => {
              // Used in the cell and in the cancel button's aria-label, so the button says which
              // send it cancels.
              const itemTitle = lang === 'ar' ? item.message.title.arabic : item.message.title.english;
              return (
                <Table.Tr key={item.id}>
                  <Table.Td>{new Date(item.sendAt).toLocaleString(lang === 'ar' ? 'ar' : 'en-GB')}</Table.Td>
                  <Table.Td>{item.editor}</Table.Td>
                  <Table.Td dir={lang === 'ar' ? 'rtl' : 'ltr'}>{itemTitle}</Table.Td>
                  <Table.Td>{targetLabel(item)}</Table.Td>
                  <Table.Td>{t.status[item.status] ?? item.status}</Table.Td>
                  <Table.Td>{item.devices}</Table.Td>
                  <Table.Td>{item.delivered}</Table.Td>
                  <Table.Td>{item.failed}</Table.Td>
                  <Table.Td>
                    {item.status === 'scheduled' && (
                      <Button size="xs" variant="light" color="red" onClick={() => void cancel(item)} aria-label={t.cancelSendOf(itemTitle)}>
                        {t.cancelSend}
                      </Button>
                    )}
                  </Table.Td>
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      )}

      <Modal opened={asking} onClose={() => setAsking(false)} title={t.confirmTitle}>
        <Stack>
          <Text>{atMs ? t.confirmLater(whenText) : t.confirmNow(reach.total)}</Text>
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setAsking(false)}>
              {t.cancel}
            </Button>
            <Button onClick={() => void send()}>{t.confirm}</Button>
          </Group>
        </Stack>
      </Modal>
    </Stack>
  );
}
