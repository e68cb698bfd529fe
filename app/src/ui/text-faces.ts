// The Noto Sans SC faces of the app's text, split by unicode range; loaded by
// `loadTextFaces` so their rules stay out of the stylesheet of the first paint.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-sans-sc/900.css';
// Declared last, so the browser takes these cuts for the characters they hold.
import './first-screen-faces.css';
