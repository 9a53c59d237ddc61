// A stand-in for src/platform/banner that records what would be shown. In a test:
//   jest.mock('<relative path>/src/platform/banner', () => require('<relative path>/test/fake_banner'));
import type { BannerOptions } from '../src/platform/banner';

export { bannerLooks } from '../src/platform/banner';

export const shownBanners: BannerOptions[] = [];

export function showBanner(options: BannerOptions): void {
  shownBanners.push(options);
}

export function BannerHost() {
  return null;
}
