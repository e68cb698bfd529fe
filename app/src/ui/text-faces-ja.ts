// The Noto Sans JP faces of every screen's Japanese text; loaded by `loadLocaleFonts`.
import './first-screen-faces-ja.css';
