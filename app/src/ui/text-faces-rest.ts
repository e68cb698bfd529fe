// The Noto Sans SC faces of every other character the app draws, a file per kind of
// screen, and the full slices of the signs typed text may bring; loaded by
// `loadAllTextFaces` once the first screen is up. They claim no character of the first
// screens' faces, so neither stylesheet overrides the other.
import './rest-text-faces.css';
