/*
 * Renders a small fixed screen, lets waits for the absent text "Goma" time out, and checks what
 * their errors say. Each wait goes through `failure`, which hands its rejection back as a value,
 * and `count` then tells how often a line of the screen occurs in it.
 */
import { Text, View } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';

// The rig's `waitFor` (jest.afterEnv.js): query errors raised while it polls leave the element tree
// out; the error it fails with has the query's message and the tree once, and points at the test.

function Screen() {
  return (
    <View>
      <Text>Vol KV101</Text>
      <Text>Kinshasa → Lubumbashi</Text>
    </View>
  );
}

/**
 * A text holding `part` once splits into two pieces, giving 1; without it, one piece gives 0.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/** The error a wait fails with. */
async function failure(wait: Promise<unknown>): Promise<Error> {
  // Both handlers go to one `then`, so the throw for an unexpected success rejects instead of
  // reaching the second handler and passing as the awaited error.
  return wait.then(
    () => {
      throw new Error('the wait was expected to fail');
    },
    (e: Error) => e,
  );
}

describe('queries inside waitFor', () => {
  test('the polls leave the tree out; the time-out error has the query, the tree once and the test’s line', async () => {
    render(<Screen />);
    const polled: string[] = [];
    const error = await failure(
      waitFor(
        () => {
          try {
            return screen.getByText('Goma');
          } catch (e) {
            polled.push((e as Error).message);
            // Thrown on, since a callback that returns would end the wait as a success.
            throw e;
          }
        },
        { timeout: 300, interval: 20 },
      ),
    );
    // Guards the loop below, which would pass on an empty list.
    expect(polled.length).toBeGreaterThan(1);
    for (const message of polled) expect(message).not.toContain('Vol KV101');
    expect(error.message).toMatch(/^Unable to find an element with text: Goma/);
    expect(count(error.message, 'Kinshasa → Lubumbashi')).toBe(1);
    expect(count(error.stack!, 'Kinshasa → Lubumbashi')).toBe(1);
    const firstFrame = error.stack!.split('\n').find((l) => l.trim().startsWith('at '))!;
    expect(firstFrame).toContain('waitForQueries.test.tsx');
  });

  test.each([
    ['getAllByText in waitFor', () => waitFor(() => screen.getAllByText('Goma'), { timeout: 200 })],
    ['findByText', () => screen.findByText('Goma', {}, { timeout: 200 })],
  ])('%s, under fake timers: the error has the tree once', async (_name, wait) => {
    jest.useFakeTimers();
    try {
      render(<Screen />);
      // `wait` is called only here, after the fake timers and the render are in place.
      const error = await failure(wait());
      expect(error.message).toMatch(/^Unable to find an element with text: Goma/);
      expect(count(error.message, 'Vol KV101')).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a query outside waitFor still shows the tree, and an expectation that is not a query keeps its own message', async () => {
    render(<Screen />);
    // `[^]*` also crosses line breaks, which `.` would not.
    expect(() => screen.getByText('Goma')).toThrow(/Unable to find an element with text: Goma[^]*Vol KV101/);
    const error = await failure(waitFor(() => expect(1).toBe(2), { timeout: 100 }));
    expect(error.message).toContain('Expected: 2');
    expect(error.message).not.toContain('Vol KV101');
  });
});
