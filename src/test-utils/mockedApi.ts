import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';

/**
 * The API client's mock for a file of screen tests. Before each test: fake timers, no answer
 * left from the previous test and an empty device store; real timers again after it.
 */
export function mockApiForEachTest(): MockAdapter {
  const http = new MockAdapter(apiClient);
  beforeEach(async () => {
    jest.useFakeTimers();
    http.reset();
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return http;
}

/** Runs the fake clock forward and lets the renders it causes settle. */
export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
