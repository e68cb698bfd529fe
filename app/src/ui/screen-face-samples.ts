// Replaced when the app is built or served: for each face, language and play screen, a
// character of each cut file the screen's text falls into (see
// vite-plugins/first-screen-faces.ts). Left empty, a screen's faces load as it draws.
export const SCREEN_FACE_SAMPLES: Readonly<
  Record<string, Readonly<Record<string, Readonly<Record<string, string>>>>>
> = {};
