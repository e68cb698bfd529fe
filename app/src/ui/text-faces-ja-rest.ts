// The full Noto Sans JP slices, for every character no screen's text holds (a name a
// player typed); loaded by `loadLocaleFonts` once the first screen is up.
import './rest-text-faces-ja.css';
