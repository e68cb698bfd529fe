// The Noto Sans JP faces of the other screens' Japanese text, and the full slices of
// every other character; loaded by `loadLocaleFonts` once the first screen is up.
import './rest-text-faces-ja.css';
