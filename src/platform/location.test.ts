/*
 * Checks the conversion between WGS-84 and GCJ-02 degrees in both directions, then the position
 * that getLocation answers. The coordinate cases call the converters directly. The getLocation
 * cases first install a test platform, which supplies either a fixed point or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from './testing';
import { gcj02ToWgs84, getLocation, wgs84ToGcj02 } from './location';

describe('coordinates', () => {
  it('should shift a Beijing point by the known few hundred metres', () => {
    const g = wgs84ToGcj02({ latitude: 39.9087, longitude: 116.3975 });
    // Tiananmen: GCJ-02 lies about 0.0014° north and 0.0062° east of WGS-84.
    expect(g.latitude - 39.9087).toBeCloseTo(0.0014, 3);
    // Three digits let the result differ by less than 0.0005°, so a shift east between 0.0057° and
    // 0.0067° passes.
    expect(g.longitude - 116.3975).toBeCloseTo(0.0062, 3);
  });

  it('should leave points outside China unchanged', () => {
    expect(wgs84ToGcj02({ latitude: 51.5, longitude: -0.12 })).toEqual({ latitude: 51.5, longitude: -0.12 });
  });

  it('should invert the shift', () => {
    const w = { latitude: 31.2304, longitude: 121.4737 };
    const back = gcj02ToWgs84(wgs84ToGcj02(w));
    // Six digits allow an error below 0.0000005°, roughly 5 cm on the ground.
    expect(back.latitude).toBeCloseTo(w.latitude, 6);
    expect(back.longitude).toBeCloseTo(w.longitude, 6);
  });
});

describe('getLocation', () => {
  it('should answer in GCJ-02 when asked and as measured otherwise', async () => {
    installTestPlatform({ location: { latitude: 39.9087, longitude: 116.3975 } });
    expect(await getLocation()).toEqual({ latitude: 39.9087, longitude: 116.3975 });
    // The measured 116.3975 lies below 116.40 and the shifted value, near 116.4037, above it, so
    // this bound tells the two systems apart.
    expect((await getLocation({ type: 'gcj02' })).longitude).toBeGreaterThan(116.40);
  });

  it('should reject with errMsg when location is refused', async () => {
    installTestPlatform({ location: 'denied' });
    await expect(getLocation({ type: 'gcj02' })).rejects.toHaveProperty('errMsg');
  });
});
