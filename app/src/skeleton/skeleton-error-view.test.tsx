// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppNavigator } from '../ui/app-navigator.tsx';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import { type Rendered, render } from '../ui/test-render.tsx';
import { setErrorViewBuilder } from '../ui/view-error-boundary.tsx';
import { SkeletonErrorView } from './skeleton-error-view.tsx';

/**
 * The return type is never because the function only throws, which still lets it stand as a JSX
 * component.
 */
function Broken(): never {
  throw new RangeError('broken view');
}

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  setErrorViewBuilder(null);
  vi.restoreAllMocks();
});

it('a view that fails shows the error view in its place while the rest goes on', async () => {
  // React reports errors caught by a boundary through console.error, so the expected failure is
  // kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setErrorViewBuilder((error) => <SkeletonErrorView error={error} />);
  const controller = new AppNavigatorController();
  view = await render(
    <AppNavigator controller={controller} useHistory={false} home={<div data-testid="home" />} />,
  );
  // Pushing inside act flushes the render in which Broken throws, so the replacement is in the
  // page before the lookup below.
  await act(async () => {
    void controller.push(() => <Broken />);
  });
  const error = view.byTestId('skeleton-error-view');
  expect(error?.textContent).toContain('出错了');
  expect(error?.textContent).toContain('RangeError');
  // The home view is covered but stays mounted, so a lookup still finds it.
  expect(view.byTestId('home')).not.toBeNull();
  await act(async () => {
    controller.pop();
  });
  expect(view.byTestId('skeleton-error-view')).toBeNull();
});
