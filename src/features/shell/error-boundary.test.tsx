import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorZone } from '@/core/errors';
import { setLogSink } from '@/core/log';

import { FrameworkErrorBoundary } from './error-boundary';

function Fragile() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('Layout went wrong');
  return (
    <Pressable testID="break" onPress={() => setBroken(true)}>
      <Text>fine</Text>
    </Pressable>
  );
}

describe('a framework error', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'is dumped, printed with its stack and reported %s → %d times; the app goes on',
    async (reportErrors, reports) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      const reported: unknown[] = [];
      const zone = new ErrorZone({
        reportErrors,
        reporter: { report: async (error) => void reported.push(error) },
      });
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
      await render(
        <FrameworkErrorBoundary onError={(error, stack) => zone.handleFrameworkError(error, stack)}>
          <Fragile />
        </FrameworkErrorBoundary>,
      );
      await fireEvent.press(screen.getByTestId('break'));
      quiet.mockRestore();
      expect(reported).toHaveLength(reports);
      expect(lines.filter((line) => line.includes('EXCEPTION CAUGHT BY THE UI TOOLKIT'))).toHaveLength(1);
      expect(lines.filter((line) => line === 'Error: Layout went wrong')).toHaveLength(1);
      expect(screen.getByTestId('framework-error')).toHaveTextContent(/Layout went wrong/);
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByText('fine')).toBeOnTheScreen();
    },
  );
});
