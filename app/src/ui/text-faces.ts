// The Noto Sans SC faces of the first screens' text, cut down to its glyphs; loaded by
// `loadTextFaces` so their rules stay out of the stylesheet of the first paint.
import './first-screen-faces.css';
