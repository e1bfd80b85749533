import { describe, expect, it } from 'vitest';
import { distanceMetres } from './geo';

describe('distanceMetres', () => {
  it('measures along the earth', () => {
    // One thousandth of a degree of latitude is about 111 metres.
    expect(distanceMetres({ latitude: 51.918, longitude: 4.47 }, { latitude: 51.919, longitude: 4.47 })).toBeCloseTo(
      111.2,
      0,
    );
    expect(distanceMetres({ latitude: 51.918, longitude: 4.47 }, { latitude: 51.918, longitude: 4.47 })).toBe(0);
  });
});
