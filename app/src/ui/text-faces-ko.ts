// The Noto Sans KR faces of the first screens' Hangul; loaded by `loadLocaleFonts`.
import './first-screen-faces-ko.css';
