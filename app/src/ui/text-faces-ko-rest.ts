// The full Noto Sans KR slices, for every Hangul no screen's text holds (a name a
// player typed); loaded by `loadLocaleFonts` once the first screen is up.
import './rest-text-faces-ko.css';
