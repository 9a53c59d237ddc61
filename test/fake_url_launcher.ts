// A stand-in for src/platform/url_launcher that records the pages it would open. In a test:
//   jest.mock('<rel>/src/platform/url_launcher', () => jest.requireActual('<rel>/test/fake_url_launcher'));
//   beforeEach(() => (openedUrls.length = 0));
export const openedUrls: string[] = [];

export async function openUrl(url: string): Promise<void> {
  openedUrls.push(url);
}
