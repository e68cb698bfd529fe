// The Noto Sans KR faces of the other screens' Hangul, and the full slices of every
// other character; loaded by `loadLocaleFonts` once the first screen is up.
import './rest-text-faces-ko.css';
