import {
  afterFirstScreen,
  FIRST_SCREEN_WAIT_MS,
  firstScreenShown,
  holdUntilFirstScreen,
} from '@/services/core/firstScreen';

afterEach(() => {
  firstScreenShown();
  jest.useRealTimers();
});

describe('afterFirstScreen', () => {
  it('runs at once when the app holds nothing (screens and tests outside the frame)', () => {
    const task = jest.fn();
    afterFirstScreen(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('holds work until the first screen shows, then runs it once, and later work at once', () => {
    holdUntilFirstScreen();
    const held = jest.fn();
    afterFirstScreen(held);
    expect(held).not.toHaveBeenCalled();

    firstScreenShown();
    firstScreenShown();
    expect(held).toHaveBeenCalledTimes(1);

    const later = jest.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('drops held work that was cancelled meanwhile (a session ended before the screen)', () => {
    holdUntilFirstScreen();
    const cancelled = jest.fn();
    const kept = jest.fn();
    afterFirstScreen(cancelled)();
    afterFirstScreen(kept);
    firstScreenShown();
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('starts held work anyway when no first screen reports in time', () => {
    jest.useFakeTimers();
    holdUntilFirstScreen();
    const task = jest.fn();
    afterFirstScreen(task);
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
