// The Noto Sans SC slices of every other character the app draws, split by unicode
// range; loaded by `loadAllTextFaces` once the first screen is up. They claim no
// character of the first screens' cuts, so neither stylesheet overrides the other.
import './rest-text-faces.css';
