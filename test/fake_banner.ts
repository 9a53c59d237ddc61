// A stand-in for src/platform/banner that records what would be shown. In a test:
//   jest.mock('<relative path>/src/platform/banner', () => require('<relative path>/test/fake_banner'));
import type { BannerOptions } from '../src/platform/banner';

// Taken from the real module: re-exporting it would resolve to this mock again, endlessly.
export const bannerLooks: (typeof import('../src/platform/banner'))['bannerLooks'] =
  jest.requireActual('../src/platform/banner').bannerLooks;

export const shownBanners: BannerOptions[] = [];

export function showBanner(options: BannerOptions): void {
  shownBanners.push(options);
}

export function BannerHost() {
  return null;
}
