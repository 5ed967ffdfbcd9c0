import { waitFor } from '@testing-library/react-native';

import { runInSteps } from './boot.web';

describe('runInSteps (browser)', () => {
  // The page's window, where the steps listen for early input.
  const page = new EventTarget();
  const { window: testWindow } = globalThis;
  beforeAll(() => Object.defineProperty(globalThis, 'window', { value: page, configurable: true }));
  afterAll(() => Object.defineProperty(globalThis, 'window', { value: testWindow, configurable: true }));

  test('runs every step in order, each in a task of its own and none within the call', async () => {
    const ran: string[] = [];
    // Work a step leaves for the end of its task: done before the next step when each has its own task.
    const steps = ['react-dom', 'stylesheet', 'store', 'start'].map((name) => () => {
      ran.push(name);
      void Promise.resolve().then(() => ran.push(`after ${name}`));
    });
    runInSteps(steps, true);
    expect(ran).toEqual([]);
    await waitFor(() => expect(ran).toHaveLength(8));
    expect(ran).toEqual(['react-dom', 'stylesheet', 'store', 'start'].flatMap((n) => [n, `after ${n}`]));
  });

  test('runs every step within the call where the app draws the page afresh', () => {
    const ran: string[] = [];
    runInSteps(
      ['react-dom', 'start'].map((step) => () => void ran.push(step)),
      false,
    );
    expect(ran).toEqual(['react-dom', 'start']);
  });

  test.each(['pointerdown', 'keydown', 'focusin'])(
    'a %s before the last step finishes the steps inside that event, each once',
    async (name) => {
      const ran: string[] = [];
      let seenInEvent: string[] = [];
      const steps = ['react-dom', 'stylesheet', 'store', 'start'].map((step) => () => void ran.push(step));
      // The resident touches the page right after the first step's task.
      const first = steps[0];
      steps[0] = () => {
        first();
        queueMicrotask(() => {
          page.dispatchEvent(new Event(name));
          seenInEvent = [...ran];
        });
      };
      runInSteps(steps, true);
      await waitFor(() => expect(seenInEvent).toEqual(['react-dom', 'stylesheet', 'store', 'start']));
      // Later input and the task that was queued run nothing again.
      page.dispatchEvent(new Event(name));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(ran).toHaveLength(4);
    },
  );
});
