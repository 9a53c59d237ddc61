// The web build resolves the .web twin: a function only the phones' file has is missing there at
// run time, and the page breaks on the first call.
const phones = jest.requireActual<Record<string, unknown>>('../platform/announce');
const web = jest.requireActual<Record<string, unknown>>('../platform/announce.web');

test.each(Object.keys(phones).filter((name) => typeof phones[name] === 'function'))(
  'the web twin has %s too',
  (name) => {
    expect(typeof web[name]).toBe('function');
  },
);
