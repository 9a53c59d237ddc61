// Every test brings its own fetch; an unexpected request fails loudly.
beforeEach(() => {
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    throw new Error(`Unexpected request in test: ${String(input)}`);
  }) as unknown as typeof fetch;
});
