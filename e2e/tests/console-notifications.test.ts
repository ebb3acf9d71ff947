// An editor sends a bilingual notification about a place from the console; the Expo push
// service (a loopback fake of its HTTP interface) receives one message per registered
// phone, each in that phone's Language, with the data the app's routing opens it by.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startFakeExpo, type FakeExpo } from '../../server/src/notifications/fakePushServices';
import { openSession, screenshot, waitUntil, type Session } from '../helpers';

const EDITOR = { name: 'e2e-sender', password: 'a long editor password' };
const TITLE = { english: 'Gates close early', arabic: 'إغلاق الأبواب مبكراً' };
const BODY = { english: "The shrine's gates close at 22:00 tonight", arabic: 'تغلق أبواب المرقد الساعة 22:00 الليلة' };

let expo: FakeExpo;
/**
 * The server, folder and address are filled in one after another by the setup. Their empty
 * starting values let the teardown tell how far it got and clean up only what exists.
 */
let server: ChildProcess | undefined;
let work = '';
let url = '';
let desk: Session;

before(async () => {
  // The fake has to listen first, because its origin goes into the server's environment at the
  // spawn.
  expo = await startFakeExpo();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-push-console-'));
  const db = path.join(work, 'content.db');
  const tsx = path.resolve('node_modules/.bin/tsx');
  // The editor is written to the database before the server opens it. The password goes in through
  // standard input, so it does not appear among the process arguments.
  execFileSync(tsx, ['server/src/content.ts', 'add-editor', EDITOR.name, '--db', db], { input: `${EDITOR.password}\n` });
  // A content server of its own, whose Expo client talks to the fake.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', db], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_BASE_URL: expo.origin },
  });
  // Port 0 lets the system choose a free port, so the address can only be learnt from what the
  // server prints.
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server!.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so they are joined before the search. The listener
      // stays on after the match and keeps the pipe drained; further calls to resolve do nothing.
      out += chunk.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // A server that dies during startup fails the setup at once instead of leaving it waiting.
    // Once the address is known, this reject has no effect, so the stop in the teardown does no
    // harm.
    server!.on('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  // One English phone and two Arabic ones: the unequal numbers make a mix-up of the languages show
  // in the reach text, which expects 2 and 1.
  for (const [n, language] of [
    [1, 'english'],
    [2, 'arabic'],
    [3, 'arabic'],
  ] as const) {
    // The path is appended without a slash, so the printed address has to end in one.
    const res = await fetch(`${url}push/devices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'expo', token: `ExponentPushToken[e2e-phone-${n}]`, platform: 'android', language }),
    });
    assert.equal(res.status, 201);
  }
  desk = await openSession({ viewport: { width: 1400, height: 1200 } });
});

after(async () => {
  await desk?.close();
  if (server && server.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the exit can't be missed.
    // Waiting for it keeps the folder with the database in place until the process has gone.
    const gone = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await gone;
  }
  await expo?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('an editor sends a notification about a place; each phone gets it in its Language', async () => {
  const { page } = desk;
  await page.goto(`${url}console/`);
  await page.getByRole('textbox', { name: /^Name/ }).fill(EDITOR.name);
  await page.getByRole('textbox', { name: /^Password/ }).fill(EDITOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('signed-in-as').waitFor();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();

  await page.getByTestId('notification-reach').getByText('It will reach 3 devices: 2 in Arabic, 1 in English.').waitFor();
  await page.getByRole('textbox', { name: 'Title (English)' }).fill(TITLE.english);
  await page.getByRole('textbox', { name: 'Message (English)' }).fill(BODY.english);
  await page.getByRole('textbox', { name: 'Title (Arabic)' }).fill(TITLE.arabic);
  await page.getByRole('textbox', { name: 'Message (Arabic)' }).fill(BODY.arabic);
  const place = page.getByRole('combobox', { name: 'Place' });
  await place.fill('Two Lanterns');
  // Typing only searches; the place is chosen by clicking the option. Its number, 2, comes back
  // below as the string '2' in each message's data.
  await page.getByRole('option', { name: 'Shrine of the Two Lanterns (#2)' }).click();

  const arabicPreview = page.getByTestId('preview-arabic');
  await arabicPreview.getByText(TITLE.arabic).waitFor();
  assert.equal(await arabicPreview.evaluate((el) => getComputedStyle(el).direction), 'rtl');
  await page.getByTestId('preview-english').getByText(BODY.english).waitFor();
  await screenshot(page, 'console-notification-english');

  await page.getByRole('button', { name: 'Send…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Send this notification?' });
  await dialog.getByText('It goes at once to 3 devices.', { exact: false }).waitFor();
  // Checked while the dialog is open, so a send started by the first button would already be
  // caught here.
  assert.equal(expo.messages.length, 0, 'nothing goes before the editor confirms');
  await dialog.getByRole('button', { name: 'Yes, send it' }).click();
  await page.getByRole('status').getByText('The notification is on its way.').waitFor();

  // The page may report success before the messages have reached the fake, so the count is polled.
  await waitUntil(() => expo.messages.length === 3, 'the push service received the messages');
  // Keyed by token, so the order of arrival does not matter. With exactly 3 messages and 3
  // different keys expected, a phone that got two would leave another one out and fail the
  // comparison.
  const byPhone = Object.fromEntries(expo.messages.map((m) => [m.to, { title: m.title, body: m.body, data: m.data }]));
  assert.deepEqual(byPhone, {
    'ExponentPushToken[e2e-phone-1]': { title: TITLE.english, body: BODY.english, data: { place: '2' } },
    'ExponentPushToken[e2e-phone-2]': { title: TITLE.arabic, body: BODY.arabic, data: { place: '2' } },
    'ExponentPushToken[e2e-phone-3]': { title: TITLE.arabic, body: BODY.arabic, data: { place: '2' } },
  });

  // The sent list shows it with its counts, also on the Arabic side.
  await page.locator('label', { hasText: 'العربية' }).first().click();
  await page.getByRole('button', { name: 'الإشعارات', exact: true }).waitFor();
  // The index counts from zero, so this passes over the first row of the table and takes the
  // second.
  const row = page.getByTestId('sent-notifications').getByRole('row').nth(1);
  await waitUntil(async () => (await row.textContent())?.includes('أرسل') ?? false, 'the send is listed as sent');
  // Title and editor may stand in either order in the row, but both have to be there.
  assert.match((await row.textContent()) ?? '', new RegExp(`${TITLE.arabic}.*${EDITOR.name}|${EDITOR.name}.*${TITLE.arabic}`));
  await screenshot(page, 'console-notification-sent-arabic');
  assert.deepEqual(desk.errors, []);
  assert.deepEqual(desk.blocked, []);
});
