/*
 * Mounts the map component in the real document with three points, then checks which of them
 * become icons and what a tap on one emits.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MapView from './MapView.vue';

describe('MapView', () => {
  it('should draw a marker per point with its title and report taps by id', async () => {
    const w = mount(MapView, {
      attachTo: document.body,
      props: {
        latitude: 39.9,
        longitude: 116.4,
        markers: [
          { id: -1, latitude: 39.9, longitude: 116.4, title: '我的位置' },
          { id: 7, latitude: 39.901, longitude: 116.401, title: '东单公厕', iconPath: '/a.svg', width: 24, height: 30 },
          { id: 8, latitude: Number.NaN, longitude: 116.4, title: '坏点' },
        ],
      },
    });
    // Leaflet arrives after the mount.
    await vi.waitFor(() => expect(w.findAll('.leaflet-marker-icon').length).toBeGreaterThan(0));
    const icons = w.findAll('.leaflet-marker-icon');
    // The point whose latitude is NaN gets no icon, so three markers give two titles, in the order
    // of the props. That makes icons[1] the marker with id 7.
    expect(icons.map((i) => i.attributes('title'))).toEqual(['我的位置', '东单公厕']);
    await icons[1].trigger('click');
    expect(w.emitted('markertap')?.[0]).toEqual([7]);
    // The component was attached to the body, so its elements would stay there for later tests
    // without this.
    w.unmount();
  });
});
