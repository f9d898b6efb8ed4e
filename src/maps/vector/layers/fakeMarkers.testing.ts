// A stand-in for the renderer's page-element markers, recording where each one is, how it is turned
// and whether it was taken off the map.
export const markers: { el: HTMLElement; lngLat: [number, number]; rotation: number; removed: boolean }[] = [];

export class FakeMarker {
  entry: { el: HTMLElement; lngLat: [number, number]; rotation: number; removed: boolean };
  constructor(opts: { element: HTMLElement; rotation?: number }) {
    this.entry = { el: opts.element, lngLat: [0, 0], rotation: opts.rotation ?? 0, removed: false };
    this.el = opts.element;
    markers.push(this.entry);
  }
  el: HTMLElement;
  setLngLat(c: [number, number]) {
    this.entry.lngLat = c;
    return this;
  }
  setRotation(deg: number) {
    this.entry.rotation = deg;
    return this;
  }
  addTo() {
    return this;
  }
  getElement() {
    return this.el;
  }
  remove() {
    this.entry.removed = true;
  }
}

export const fakeMapLibre = { Marker: FakeMarker };
