import { describe, expect, it } from 'vitest';
import { markerCheck } from './markerCheck';
import { testDocument } from '../testing/testDocument';

const markers = { getMarkers: () => Promise.resolve(testDocument().content.map.markers.marker) };

describe('marker check', () => {
  it('passes an id of a map marker', async () => {
    await expect(markerCheck(markers, '129e6df4')).resolves.toBe('129e6df4');
  });

  it.each([
    ['a menu page', 'a6fe9582'],
    ['an id in another case', '129E6DF4'],
    ['the empty label of the welcome fence', ''],
  ])('fails %s with "Markers FOUND, ID not found"', async (_, id) => {
    await expect(markerCheck(markers, id)).rejects.toThrow('Markers FOUND, ID not found');
  });

  it('fails with "Marker NOT found, ID not found" when the document cannot load', async () => {
    await expect(markerCheck({ getMarkers: () => Promise.reject('') }, '129e6df4')).rejects.toThrow(
      'Marker NOT found, ID not found',
    );
  });
});
