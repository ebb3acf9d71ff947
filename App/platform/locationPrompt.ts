/** The phone asks for location as the app starts: the home screen's distances need it soon. */
export const askForLocationAtStart = true;
