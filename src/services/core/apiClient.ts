// Phones (and the tests) build the API client with the bundle; the web fetches it on first request
// (apiClient.web.ts).
export * from './apiClientCore';
