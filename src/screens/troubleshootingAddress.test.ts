import { deviceTroubleshootingAddress, troubleshootingAddress } from './troubleshootingAddress';

describe('troubleshootingAddress', () => {
  it.each([
    ['a plain brand', 'google', 'Google', 'vendor=google'],
    ['a brand with query characters', 'a&b=c#d e?f/g', null, 'vendor=a%26b%3Dc%23d%20e%3Ff%2Fg'],
    ['a brand with non-ASCII letters', 'Ünïcode', null, 'vendor=%C3%9Cn%C3%AFcode'],
    ['no brand: the manufacturer', null, 'AT&T', 'vendor=AT%26T'],
    ['an empty brand: the manufacturer', '', 'Samsung', 'vendor=Samsung'],
    ['neither reported: empty', null, null, 'vendor='],
  ])('carries %s as the one vendor member', (_case, brand, manufacturer, vendorMember) => {
    const address = troubleshootingAddress({
      documentationHost: 'docs.example.com',
      brand,
      manufacturer,
    });
    expect(address).toBe(
      `https://docs.example.com/public/docs/v3_4/index.html?platform=android&${vendorMember}`,
    );
    const url = new URL(address);
    expect([...url.searchParams.keys()]).toEqual(['platform', 'vendor']);
    expect(url.hash).toBe('');
    expect(url.searchParams.get('vendor')).toBe(brand || manufacturer || '');
  });

  it('keeps a documentation host given as a whole origin, scheme and port included', () => {
    expect(
      troubleshootingAddress({
        documentationHost: 'http://127.0.0.1:8090',
        brand: 'google',
        manufacturer: null,
      }),
    ).toBe('http://127.0.0.1:8090/public/docs/v3_4/index.html?platform=android&vendor=google');
  });

  it("is formed from the build's documentation host and the device's brand", async () => {
    await expect(deviceTroubleshootingAddress()).resolves.toBe(
      'https://docs.valdorn.com/public/docs/v3_4/index.html?platform=android&vendor=google',
    );
  });
});
