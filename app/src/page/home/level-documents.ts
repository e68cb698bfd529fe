// The codecs and specs the launch road needs only once a level opens: a chunk of their
// own, so the home screen's code goes without the case and castle models.
export {
  CastleGameSpec,
  decodeCastleJson,
  decodePuzzleJson,
  PuzzleCaseSpec,
} from '@karsel/puzzle-core';
