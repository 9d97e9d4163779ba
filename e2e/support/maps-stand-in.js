// A stand-in for the Maps JavaScript API, served in place of the real script where there is no
// internet. It holds only what the client's map view calls: a map with a centre and a zoom (and
// zoom buttons), markers with a picture, info windows and a few value types. Markers are drawn
// where the real map would put them (Web Mercator), so a screenshot shows them in place.
// It calls the page function named by the script address's `callback` parameter once it is set.
/* global document, window, ResizeObserver */
(() => {
  const TILE = 256;
  // Read while the script first runs, because document.currentScript is null inside any later
  // callback.
  const callback = new URL(document.currentScript.src).searchParams.get('callback');

  /** Listeners by event name, as the real classes keep them (addListener, remove). */
  class Events {
    constructor() {
      this.listeners = new Map();
      this.values = new Map();
    }
    addListener(name, handler) {
      const list = this.listeners.get(name) ?? [];
      list.push(handler);
      this.listeners.set(name, list);
      // Once the handler has left the list, indexOf gives -1 and -1 >>> 0 is 4294967295, past the
      // end, so splice removes nothing.
      return { remove: () => list.splice(list.indexOf(handler) >>> 0, 1) };
    }
    emit(name, ...args) {
      // Walks a copy, so a handler that removes itself while running does not make the next one be
      // skipped.
      for (const handler of [...(this.listeners.get(name) ?? [])]) handler(...args);
    }
    get(key) {
      return this.values.get(key);
    }
    set(key, value) {
      this.values.set(key, value);
    }
  }

  class LatLng {
    constructor(lat, lng) {
      // A plain { lat, lng } object may come as the single argument; the second is then ignored.
      this.latValue = typeof lat === 'object' ? lat.lat : lat;
      this.lngValue = typeof lat === 'object' ? lat.lng : lng;
    }
    lat() {
      return this.latValue;
    }
    lng() {
      return this.lngValue;
    }
    toJSON() {
      return { lat: this.latValue, lng: this.lngValue };
    }
  }

  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
    equals(other) {
      return !!other && other.width === this.width && other.height === this.height;
    }
  }

  // Turns either form of position into a fresh plain object, so a map's stored centre does not
  // follow later changes to the caller's object.
  const literal = (position) =>
    position instanceof LatLng ? position.toJSON() : { lat: position.lat, lng: position.lng };

  /** World pixel coordinates of a position at a zoom level. */
  function project({ lat, lng }, zoom) {
    const world = TILE * 2 ** zoom;
    // At a pole the sine is 1 or -1 and the logarithm below would be infinite; the clamp keeps y
    // finite, about -74 at zoom 0 for the north pole.
    const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
    // x grows eastward from longitude -180 and y grows southward. At zoom 1 the world is 512
    // pixels wide, so latitude 0, longitude 90 gives x = 270 / 360 * 512 = 384 and y = 256.
    return {
      x: ((lng + 180) / 360) * world,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
    };
  }

  class StandInMap extends Events {
    constructor(element, options = {}) {
      super();
      this.element = element;
      // Markers and info windows add and remove themselves here; whatever is in the set is placed
      // again on each draw().
      this.overlays = new Set();
      this.center = literal(options.center ?? { lat: 0, lng: 0 });
      this.zoom = options.zoom ?? 0;
      this.options = { ...options };
      this.surface = document.createElement('div');
      this.surface.className = 'stand-in-map';
      this.surface.setAttribute('role', 'region');
      this.surface.setAttribute('aria-label', 'Map');
      // The relative position makes the surface the origin for the absolutely placed overlays, and
      // the hidden overflow cuts off those outside the view.
      Object.assign(this.surface.style, {
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background:
          'repeating-linear-gradient(0deg, #dfe6d8 0 1px, transparent 1px 48px),' +
          'repeating-linear-gradient(90deg, #dfe6d8 0 1px, transparent 1px 48px), #eef2ea',
      });
      // The stacking order is markers at 1, info windows at 2 and these buttons at 3, so an
      // overlay cannot cover the zoom buttons.
      const controls = document.createElement('div');
      Object.assign(controls.style, {
        position: 'absolute',
        right: '8px',
        bottom: '8px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        zIndex: '3',
      });
      for (const [label, text, step] of [
        ['Zoom in', '+', 1],
        ['Zoom out', '−', -1],
      ]) {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = text;
        button.setAttribute('aria-label', label);
        Object.assign(button.style, { width: '32px', height: '32px', fontSize: '20px' });
        button.addEventListener('click', () => this.setZoom(this.zoom + step));
        controls.append(button);
      }
      this.surface.append(controls);
      element.append(this.surface);
      // toScreen depends on the surface's size, so overlays must be placed again when the element
      // gets or changes its size.
      new ResizeObserver(() => this.draw()).observe(element);
      // Deferred to a microtask so that code creating the map can still add its idle listener
      // after the constructor returns. The event comes once per map.
      queueMicrotask(() => this.emit('idle'));
    }
    setOptions(options = {}) {
      Object.assign(this.options, options);
      // Centre and zoom go through their setters to redraw and raise their events; zoom is
      // compared with undefined because 0 is a valid level.
      if (options.center) this.setCenter(options.center);
      if (options.zoom !== undefined) this.setZoom(options.zoom);
    }
    /**
     * Redraws and emits even when the centre is unchanged, whereas setZoom stays silent for an
     * equal zoom.
     */
    setCenter(center) {
      this.center = literal(center);
      this.draw();
      this.emit('center_changed');
    }
    getCenter() {
      return new LatLng(this.center.lat, this.center.lng);
    }
    setZoom(zoom) {
      // Whole levels from 0 to 22: zooming in at 22 asks for 23, is held at 22 and returns below
      // without an event.
      const next = Math.min(Math.max(Math.round(zoom), 0), 22);
      if (next === this.zoom) return;
      this.zoom = next;
      this.draw();
      this.emit('zoom_changed');
    }
    getZoom() {
      return this.zoom;
    }
    setMapTypeId() {}
    getDiv() {
      return this.element;
    }
    /** Screen position of a geographic one, in the map's own pixels. */
    toScreen(position) {
      // The offset from the centre in world pixels, moved to the middle of the surface: on a 400
      // by 300 surface the centre itself lands at 200, 150.
      const point = project(position, this.zoom);
      const middle = project(this.center, this.zoom);
      return {
        x: point.x - middle.x + this.surface.clientWidth / 2,
        y: point.y - middle.y + this.surface.clientHeight / 2,
      };
    }
    draw() {
      for (const overlay of this.overlays) overlay.draw();
    }
  }

  class Marker extends Events {
    constructor(options = {}) {
      super();
      this.options = {};
      // As the maps script draws a marker: a button named by the marker's title, holding its
      // picture; a marker without a title is its picture alone.
      this.element = document.createElement('div');
      this.image = document.createElement('img');
      this.image.className = 'stand-in-marker';
      this.image.alt = '';
      this.element.append(this.image);
      Object.assign(this.element.style, { position: 'absolute', zIndex: '1', cursor: 'pointer' });
      this.image.addEventListener('click', () =>
        this.emit('click', { latLng: this.getPosition() }),
      );
      // Comes last because setOptions works on the element, image and options set up above.
      this.setOptions(options);
    }
    setOptions(options = {}) {
      // The map is kept out of the stored options; this.map alone holds it, and setMap alone
      // changes it.
      const { map, ...rest } = options;
      Object.assign(this.options, rest);
      const icon = this.options.icon;
      if (icon) {
        this.image.src = typeof icon === 'string' ? icon : icon.url;
        // scaledSize wins over size; an icon given as a plain address has neither, and no size is
        // set on the image.
        const size = typeof icon === 'object' ? (icon.scaledSize ?? icon.size) : undefined;
        if (size) {
          this.image.width = size.width;
          this.image.height = size.height;
        }
      }
      const title = this.options.title;
      if (title) {
        this.element.setAttribute('role', 'button');
        this.element.setAttribute('aria-label', title);
        this.element.tabIndex = 0;
      } else {
        for (const name of ['role', 'aria-label', 'tabindex']) this.element.removeAttribute(name);
      }
      // An absent map leaves the marker where it is, while null takes it off its map.
      if (map !== undefined) this.setMap(map);
      this.draw();
    }
    setMap(map) {
      if (this.map === map) return;
      // Leaves the old map before joining the new one, so a marker is in the overlays of one map
      // at most.
      this.map?.overlays.delete(this);
      this.element.remove();
      this.map = map ?? undefined;
      if (this.map) {
        this.map.overlays.add(this);
        this.map.surface.append(this.element);
        this.draw();
      }
    }
    getMap() {
      return this.map;
    }
    setPosition(position) {
      this.setOptions({ position });
    }
    getPosition() {
      return this.options.position ? new LatLng(literal(this.options.position)) : undefined;
    }
    setTitle(title) {
      this.setOptions({ title });
    }
    getTitle() {
      return this.options.title;
    }
    setIcon(icon) {
      this.setOptions({ icon });
    }
    setClickable(clickable) {
      this.element.style.pointerEvents = clickable === false ? 'none' : '';
    }
    setVisible(visible) {
      this.element.style.display = visible === false ? 'none' : '';
    }
    draw() {
      // Without a map or a position there is nothing to place, which lets the setters call draw()
      // at any time.
      if (!this.map || !this.options.position) return;
      const { x, y } = this.map.toScreen(literal(this.options.position));
      // An image that reports no width or height yet counts as 30 pixels.
      const width = this.image.width || 30;
      const height = this.image.height || 30;
      // The picture's bottom centre marks the position: at 200, 150 a 30 by 30 picture gets left
      // 185 and top 120.
      this.element.style.left = `${x - width / 2}px`;
      this.element.style.top = `${y - height}px`;
    }
  }

  class InfoWindow extends Events {
    constructor(options = {}) {
      super();
      this.options = {};
      this.box = document.createElement('div');
      this.box.className = 'stand-in-info-window';
      this.box.setAttribute('role', 'dialog');
      // The transform puts the box's bottom centre at its left and top values, so draw() need not
      // measure the content.
      Object.assign(this.box.style, {
        position: 'absolute',
        zIndex: '2',
        transform: 'translate(-50%, -100%)',
        background: '#fff',
        padding: '10px 28px 10px 12px',
        borderRadius: '8px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
        whiteSpace: 'nowrap',
      });
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = '×';
      close.setAttribute('aria-label', 'Close');
      Object.assign(close.style, { position: 'absolute', top: '2px', right: '4px' });
      // Only the button raises closeclick; close() called from code, as open() does, emits
      // nothing. The window is already closed when the handlers run.
      close.addEventListener('click', () => {
        this.close();
        this.emit('closeclick');
      });
      // Content has its own holder, so replacing it leaves the close button in place.
      this.holder = document.createElement('div');
      this.box.append(this.holder, close);
      this.setOptions(options);
    }
    setOptions(options = {}) {
      Object.assign(this.options, options);
      if (options.content !== undefined) this.setContent(options.content);
      this.draw();
    }
    setContent(content) {
      this.options.content = content;
      // A string goes in as text, with any markup shown literally; a node is moved into the
      // holder.
      this.holder.replaceChildren(content);
      this.emit('content_changed');
    }
    getContent() {
      return this.options.content;
    }
    setPosition(position) {
      this.options.position = position;
      this.draw();
    }
    getPosition() {
      const anchor = this.get('anchor');
      // The anchor's position wins over the window's own, so an anchored window follows its marker
      // at each draw.
      return anchor?.getPosition() ?? (this.options.position && new LatLng(this.options.position));
    }
    getZIndex() {
      return 0;
    }
    open(options, anchor) {
      // Accepts both call forms, open(map, anchor) and open({ map, anchor }).
      const { map, anchor: given } =
        options instanceof StandInMap ? { map: options, anchor } : (options ?? {});
      // Must precede the assignments below, since close() clears both map and anchor; it also
      // takes the window off any earlier map.
      this.close();
      // Without a map of its own the window uses its anchor's; with neither it stays closed.
      this.map = map ?? given?.getMap();
      this.set('anchor', given);
      if (!this.map) return;
      this.map.overlays.add(this);
      this.map.surface.append(this.box);
      this.draw();
      // Deferred so that a listener added right after open() still gets the event.
      queueMicrotask(() => this.emit('domready'));
    }
    close() {
      this.map?.overlays.delete(this);
      this.box.remove();
      this.map = undefined;
      this.set('anchor', undefined);
    }
    draw() {
      const position = this.getPosition();
      if (!this.map || !position) return;
      const { x, y } = this.map.toScreen(literal(position));
      // Raises an anchored window above its marker: at y = 150 its bottom edge sits at 116, while
      // a 30-pixel-high picture starts at 120.
      const lift = this.get('anchor') ? 34 : 0;
      this.box.style.left = `${x}px`;
      this.box.style.top = `${y - lift}px`;
    }
  }

  const event = {
    addListener: (target, name, handler) => target.addListener(name, handler),
    trigger: (target, name, ...args) => target.emit?.(name, ...args),
  };
  // The same classes are served through importLibrary and directly on google.maps, so instanceof
  // checks hold whichever way the client gets them.
  const libraries = {
    core: { LatLng, Size, event },
    maps: { Map: StandInMap, InfoWindow },
    marker: { Marker },
  };
  // Keeps whatever else the page has put on window.google and replaces only maps.
  window.google = window.google ?? {};
  window.google.maps = {
    ...libraries.core,
    ...libraries.maps,
    ...libraries.marker,
    importLibrary: async (name) => {
      // As the function is async, an unknown name rejects the promise rather than throwing at the
      // caller.
      const library = libraries[name];
      if (!library) throw new Error(`The stand-in has no library ${name}`);
      return library;
    },
  };
  // Runs last because the callback may use google.maps at once.
  if (callback && typeof window[callback] === 'function') window[callback]();
})();
