// The case play screen walked through in every language on a phone: a wrong submission and
// its mistakes, then the solve.
import { afterEach, beforeAll } from 'vitest';
import {
  describeCaseWalks,
  prepareCasePlay,
  unmountPlay,
  VIEWPORTS,
} from './case-play-test-support.tsx';

beforeAll(prepareCasePlay);
afterEach(unmountPlay);

describeCaseWalks([VIEWPORTS[0]]);
