// The two first-run questions of the home screen and the prompt's Download answer.
import { setLanguage } from '../../core/actions';
import { getItemLogged, INIT, OFFLINE_PROMPT, setItem } from '../../core/settings';
import { dispatch } from '../../core/store';
import { openCitySearch, runCoaching } from '../../frame/coaching';
import { showAlertWithButtons } from '../../platform/alerts';
import { OFFLINE_PROMPT_STOP } from '../../core/storedData';
import { asksLanguage } from './logic';
import { homePageTexts, languageQuestion } from './texts';
import type { Language } from '../../core/state';

/** Stops the prompt for good: this screen's decision, the stored marker, and any home screen of this process. */
export function stopOfflinePrompt(decideNo: () => void): void {
  stopped = true;
  decideNo();
  setItem(OFFLINE_PROMPT, OFFLINE_PROMPT_STOP);
}

/** The Download answer: record it, queue the home coaching, then hand the city to the maps app. */
export function downloadOfflineMap(decideNo: () => void): void {
  stopOfflinePrompt(decideNo);
  runCoaching('home');
  openCitySearch();
}

export function showLanguageQuestion(): void {
  showAlertWithButtons(
    languageQuestion.title,
    languageQuestion.message,
    [
      // Staying Arabic needs nothing.
      { text: languageQuestion.arabicButton },
      { text: languageQuestion.englishButton, onPress: () => dispatch(setLanguage('english')) },
    ],
    { cancelable: true },
  );
}

// A native alert cannot be closed from code: a home screen that comes while the prompt of
// an earlier one is still open (the language question swaps the navigator) shows none, so
// there is one prompt at a time, in one language.
let promptOpen = false;
// A home screen that came before the answer read no marker: this keeps it from asking again.
let stopped = false;

/** Whether the offline-map prompt of a home screen of this process is still open. */
export function offlinePromptOpen(): boolean {
  return promptOpen;
}

export function resetOfflinePromptForTests(): void {
  promptOpen = false;
  stopped = false;
}

/**
 * Shows the offline-map prompt unless one is still open, then looks at `init`: on a first
 * run the Arabic side is asked its language (over the prompt), and `init` is written
 * whatever the Language.
 */
export function showOfflinePrompt(language: Language, decideNo: () => void): void {
  const texts = homePageTexts(language);
  if (!promptOpen && !stopped) {
    promptOpen = true;
    const closed = () => {
      promptOpen = false;
    };
    showAlertWithButtons(
      texts.promptTitle,
      texts.promptMessage,
      [
        {
          text: texts.promptButton,
          onPress: () => {
            closed();
            downloadOfflineMap(decideNo);
          },
        },
      ],
      { cancelable: true, onDismiss: closed },
    );
  }
  void getItemLogged(INIT).then((init) => {
    if (init !== null) return;
    if (asksLanguage(language, init)) showLanguageQuestion();
    setItem(INIT, 'true');
  });
}
