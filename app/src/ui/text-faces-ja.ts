// The Noto Sans JP faces of the first screens' Japanese text; loaded by `loadLocaleFonts`.
import './first-screen-faces-ja.css';
