/*
 * Checks that held rows draw a placeholder first and then appear together, while a row that is not
 * held is drawn at once. The Profiler around the three rows counts the commits.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { listElement } from '../../../testing/fixtures';
import { PackageModel } from '../records/listRow';
import { ListRow } from './heldRows';

const item = (reference: string) => PackageModel.fromJson({ ...listElement, reference });
const shown = () => screen.queryAllByTestId(/^package-/).map((r) => r.props.testID as string);
/**
 * Follows the same path as the rows' own wait, a frame and then a zero timeout. It is queued after
 * theirs, so it ends once they have been shown.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

it('held rows show after the next frame, all in one commit; a row not held shows at once and stays', async () => {
  const open = jest.fn();
  let commits = 0;
  const rows = (held: boolean) => (
    <Profiler id="rows" onRender={() => (commits += 1)}>
      <ListRow item={item('VLT-1')} onOpen={open} held={false} />
      <ListRow item={item('VLT-2')} onOpen={open} held={held} />
      <ListRow item={item('VLT-3')} onOpen={open} held={held} />
    </Profiler>
  );
  const view = await render(rows(true));
  expect(shown()).toEqual(['package-VLT-1']);
  // Leaves out the commits of the first render, so the 1 below counts the reveal alone.
  commits = 0;
  await nextFrame();
  expect(shown()).toEqual(['package-VLT-1', 'package-VLT-2', 'package-VLT-3']);
  expect(commits).toBe(1);
  // Once drawn, a row stays drawn, whatever a later render says.
  await act(() => view.rerender(rows(true)));
  expect(shown()).toEqual(['package-VLT-1', 'package-VLT-2', 'package-VLT-3']);
});
