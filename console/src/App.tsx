/*
 * Draws the console's outer shell and decides what it holds: nothing while the session request
 * runs, the sign-in screen when nobody is signed in, or the header, menu and chosen page. The
 * language lives here and reaches the screens through LangContext, while effects carry it to the
 * document and to Mantine. The signed-in editor also lives here, and both the session answer and
 * the sign-in answer hand over a csrf value before the editor is set. Ending a session, from
 * either side, sets the editor back to null.
 */
import { AppShell, Button, DirectionProvider, Group, MantineProvider, NavLink, SegmentedControl, Text, Title, createTheme, useDirection } from '@mantine/core';
import { useEffect, useState } from 'react';
import { api, setCsrf, whenSignedOut, type Editor, type SessionAnswer } from './api';
import { Audit } from './Audit';
import { Categories } from './Categories';
import { Editors } from './Editors';
import { notificationTexts } from './notificationTexts';
import { Notifications } from './Notifications';
import { Places } from './places/Places';
import { SignIn } from './SignIn';
import { textsFor, type Lang } from './texts';
import { LangContext, storeLang, storedLang } from './ui';
import { Ziyarat } from './Ziyarat';

/**
 * Shade 6 of the ten is '#0b5f88', the colour the header asks for as brand.6.
 */
const theme = createTheme({ primaryColor: 'brand', colors: { brand: ['#e6f3fa', '#c4e2f1', '#9ccfe7', '#6fb9db', '#3f9fca', '#1b86b5', '#0b5f88', '#0a5479', '#08466a', '#05374f'] }, primaryShade: 6 });

/** Keeps Mantine's direction with the language without drawing the screens again from scratch. */
function FollowDirection({ lang }: { lang: Lang }) {
  const { setDirection } = useDirection();
  useEffect(() => {
    // DirectionProvider takes initialDirection when it mounts, so a later language change has to
    // reach it through setDirection.
    setDirection(lang === 'ar' ? 'rtl' : 'ltr');
  }, [lang, setDirection]);
  return null;
}

type Page = 'places' | 'categories' | 'texts' | 'notifications' | 'editors' | 'log';

export function App() {
  const [lang, setLang] = useState<Lang>(storedLang);
  // Three states: undefined until the session answer arrives, null when signed out, an Editor when
  // signed in. Starting at undefined keeps the sign-in form from flashing up for someone who still
  // has a session.
  const [editor, setEditor] = useState<Editor | null | undefined>(undefined);
  const [ended, setEnded] = useState(false);
  const [page, setPage] = useState<Page>('places');
  const t = textsFor(lang);

  useEffect(() => {
    // Set on the root element so that content drawn outside this tree, such as modals in a portal,
    // inherits the language and direction too.
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
    document.title = t.title;
  }, [lang, t.title]);

  useEffect(() => {
    whenSignedOut(() => {
      // The effect runs once and its closure would keep the first editor, so the updater form
      // reads the current one. The ended notice is raised only if someone was signed in; a first
      // visit without a session shows the plain form.
      setEditor((was) => {
        if (was) setEnded(true);
        return null;
      });
    });
    api
      .get<SessionAnswer>('session')
      .then((answer) => {
        // Set before the editor, because setting the editor mounts pages that start sending
        // requests.
        setCsrf(answer.csrf);
        setEditor(answer.editor);
      })
      .catch(() => setEditor(null));
  }, []);

  const chooseLang = (value: string) => {
    const next = value === 'ar' ? 'ar' : 'en';
    storeLang(next);
    setLang(next);
  };

  const signOut = async () => {
    // A failed request is swallowed so that the screen goes to sign-in either way.
    await api.post('sign-out').catch(() => undefined);
    setCsrf('');
    setEditor(null);
  };

  const langSwitch = (
    <SegmentedControl
      aria-label={t.language}
      value={lang}
      onChange={chooseLang}
      data={[
        { value: 'en', label: t.english },
        { value: 'ar', label: t.arabic },
      ]}
    />
  );

  // Key and label pairs for the menu, in display order. The last two are added for admins, and the
  // page area repeats that role check before drawing them.
  const pages: Array<[Page, string]> = [
    ['places', t.places],
    ['categories', t.categories],
    ['texts', t.texts],
    ['notifications', notificationTexts(lang).page],
    ...(editor?.role === 'admin'
      ? ([
          ['editors', t.editors],
          ['log', t.log],
        ] as Array<[Page, string]>)
      : []),
  ];

  return (
    <DirectionProvider initialDirection={lang === 'ar' ? 'rtl' : 'ltr'} detectDirection={false}>
      <FollowDirection lang={lang} />
      <MantineProvider theme={theme}>
        <LangContext.Provider value={lang}>
          {editor === undefined ? null : editor === null ? (
            <SignIn
              langSwitch={langSwitch}
              ended={ended}
              onSignedIn={(answer) => {
                setCsrf(answer.csrf);
                setEnded(false);
                // Without this reset, an editor signing in after an admin who left 'log' open
                // would meet an empty page area.
                setPage('places');
                setEditor(answer.editor);
              }}
            />
          ) : (
            <AppShell header={{ height: 60 }} navbar={{ width: 220, breakpoint: 0 }} padding="md" transitionDuration={0}>
              <AppShell.Header bg="brand.6" c="white">
                <Group h="100%" px="md" justify="space-between">
                  <Title order={3}>{t.title}</Title>
                  <Group>
                    {langSwitch}
                    <Text data-testid="signed-in-as">{t.signedInAs(editor.name, editor.role === 'admin' ? t.admin : t.editor)}</Text>
                    <Button variant="white" onClick={signOut}>
                      {t.signOut}
                    </Button>
                  </Group>
                </Group>
              </AppShell.Header>
              <AppShell.Navbar p="xs">
                {pages.map(([key, label]) => (
                  <NavLink key={key} component="button" label={label} active={page === key} onClick={() => setPage(key)} />
                ))}
              </AppShell.Navbar>
              <AppShell.Main>
                {page === 'places' && <Places />}
                {page === 'categories' && <Categories />}
                {page === 'texts' && <Ziyarat />}
                {page === 'notifications' && <Notifications />}
                {page === 'editors' && editor.role === 'admin' && <Editors self={editor.name} />}
                {page === 'log' && editor.role === 'admin' && <Audit />}
              </AppShell.Main>
            </AppShell>
          )}
        </LangContext.Provider>
      </MantineProvider>
    </DirectionProvider>
  );
}
