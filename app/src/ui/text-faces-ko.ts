// The Noto Sans KR faces of every screen's Hangul; loaded by `loadLocaleFonts`.
import './first-screen-faces-ko.css';
