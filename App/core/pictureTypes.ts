/** A picture bundled with the app (the bundler's asset reference). */
export type LocalPicture = number;

/** What a picture element is given: a bundled picture, a remote address, or nothing to draw. */
export type PictureSource = LocalPicture | { uri: string } | null;
