/*
 * Breaks a screen inside `ScreenFailureBoundary` and checks that its neighbour stays, the error is
 * logged, and "Try Again" brings the screen back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { debugLines } from '../test-utils/debug-lines';
import { expectConsole } from '../test-utils/console-guard';
import { SCREEN_FAILED_TEXT, ScreenFailureBoundary } from './screen-failure';

/**
 * Read at each draw, so changing it alters nothing until the boundary draws the screen again.
 */
let broken = true;

function Screen() {
  if (broken) throw new Error('drawing failed');
  return <Text>the screen</Text>;
}

it('a screen that breaks shows a short text in its place; "Try Again" draws it anew', () => {
  // Announced before rendering, because the error is reported to the console while the screen is
  // drawn.
  expectConsole('error', /drawing failed/);
  render(
    <View>
      <Text>another screen</Text>
      <ScreenFailureBoundary>
        <Screen />
      </ScreenFailureBoundary>
    </View>,
  );
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
  expect(screen.getByText('another screen')).toBeTruthy();
  expect(debugLines.join('\n')).toContain('drawing failed');
  // Must come before the press, or the retry would throw again.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.getByText('the screen')).toBeTruthy();
  expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
});
