// What the map benchmark runs inside the page. installProbe is handed to addInitScript, so it must
// stand alone: nothing from outside its body is visible in the page.

export function installProbe({ expected, timeoutMs }) {
  const MARKERS = '[data-testid^="pl-"],[data-testid^="pt-"],[data-testid^="ev-"],[data-testid^="cl-"]';
  const probe = { expected, longTasks: [], draw: null };
  // Markers on the map, each cluster counted for the places, partners and events it holds (its name says how many).
  const heldMarkers = () => {
    let held = 0;
    for (const element of document.querySelectorAll(MARKERS)) {
      if (!element.dataset.testid.startsWith('cl-')) held += 1;
      else for (const match of (element.getAttribute('aria-label') ?? '').matchAll(/(\d+) (lugar|aliado|evento)/g)) held += Number(match[1]);
    }
    return held;
  };
  probe.heldMarkers = heldMarkers;
  window.__mapBench = probe;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const mapContainer = () => Array.from(document.querySelectorAll('.leaflet-container')).find((el) => el.getClientRects().length > 0);
  const longTaskMs = (from, to) =>
    probe.longTasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.end, to) - Math.max(task.start, from)), 0);

  // Checked once a frame from the tap on, so the figure does not carry a round trip to the bench.
  function watchDraw(tapAt) {
    const draw = { tapAt, firstAt: null, doneAt: null, timedOut: false, counts: [] };
    probe.draw = draw;
    // The moment the frame's callbacks run, not the frame's start, which may precede the tap.
    const check = () => {
      const now = performance.now();
      const count = heldMarkers();
      if (count > 0 && draw.firstAt === null) draw.firstAt = now;
      if (draw.counts.length === 0 || draw.counts[draw.counts.length - 1][1] !== count) draw.counts.push([Math.round(now - tapAt), count]);
      if (count === expected) {
        draw.doneAt = now;
        const loads = {};
        for (const entry of performance.getEntriesByType('resource')) {
          const path = new URL(entry.name).pathname;
          const key = path.startsWith('/visits/user/') ? 'visits' : { '/places/': 'places', '/partners/': 'partners', '/events/': 'events', '/map/points': 'places' }[path];
          // A list of many pages is loaded when its last page is; the compact answer holds places and partners.
          if (key && entry.startTime >= tapAt) loads[key] = Math.max(loads[key] ?? 0, entry.responseEnd - tapAt);
          if (path === '/map/points' && entry.startTime >= tapAt) loads.partners = loads.places;
        }
        draw.loads = loads;
        draw.longTaskMs = longTaskMs(tapAt, now);
        return;
      }
      if (now - tapAt > timeoutMs) {
        draw.timedOut = true;
        draw.lastCount = count;
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }

  // The tab bar opens the tab on click; the event's own time is when the browser received it.
  document.addEventListener(
    'click',
    (event) => {
      if (probe.draw === null && event.target instanceof Element && event.target.closest('[data-testid="tab-homemapa"]')) {
        watchDraw(event.timeStamp);
      }
    },
    true,
  );

  /**
   * Resolves once `afterMs` have passed since the draw (the markers' own settling timers run for
   * 1.6 s after they mount) and no task of over `longMs` ran for `quietMs`. A map that redraws every
   * frame never goes without long tasks, so only the long ones count.
   */
  probe.settle = async ({ afterMs = 1800, longMs = 150, quietMs = 500, capMs = 8000 } = {}) => {
    const from = performance.now();
    for (;;) {
      const now = performance.now();
      const lastEnd = probe.longTasks.reduce((latest, task) => (task.end - task.start >= longMs ? Math.max(latest, task.end) : latest), 0);
      if (now - (probe.draw?.doneAt ?? 0) >= afterMs && now - lastEnd >= quietMs) return now - from;
      if (now - from > capMs) return now - from;
      await sleep(50);
    }
  };

  /** Median and 90th percentile of the time between frames while nothing is asked of the map. */
  probe.restFrames = async (count = 16) => {
    const gaps = [];
    let last = await nextFrame();
    for (let n = 0; n < count; n += 1) {
      const now = await nextFrame();
      gaps.push(now - last);
      last = now;
    }
    gaps.sort((a, b) => a - b);
    return { median: gaps[Math.floor(count / 2)], p90: gaps[Math.floor(count * 0.9)] };
  };

  const markerIcon = (testId) => document.querySelector(`[data-testid="${testId}"]`)?.closest('.leaflet-marker-icon') ?? null;
  // Where a marker stands: by transform (Leaflet's own markers) or by left and top (the map's marker field).
  const placeOf = (el) => (el ? `${el.style.transform}|${el.style.left}|${el.style.top}` : '');
  const centreOf = (el) => {
    const box = el.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  // Up to 200 place markers: the diagonal of the box around their centres doubles when the map zooms
  // in one level, within a pixel of rounding.
  function spanProbe() {
    const all = Array.from(document.querySelectorAll('[data-testid^="pl-"],[data-testid^="cl-"]'));
    if (all.length < 2) return null;
    const every = Math.max(1, Math.floor(all.length / 200));
    return all.filter((_, n) => n % every === 0).map((el) => el.dataset.testid);
  }
  function spanOf(ids) {
    const centres = ids.map((id) => markerIcon(id)).filter(Boolean).map(centreOf);
    if (centres.length < 2) return NaN;
    const xs = centres.map((p) => p.x);
    const ys = centres.map((p) => p.y);
    return Math.hypot(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  }
  // Leaflet's current tile level: the tile container it stacks on top.
  probe.tileZoom = () => {
    const levels = Array.from(document.querySelectorAll('.leaflet-tile-container')).filter((el) => el.querySelector('img'));
    levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
    const match = levels[0]?.querySelector('img')?.src.match(/\/(\d+)\/\d+\/\d+\.png/);
    return match ? Number(match[1]) : null;
  };

  /**
   * One wheel turn over the map centre (Leaflet makes one level of 50 px, four of 500 px), timed
   * until Leaflet has ended its animation and the pane and a marker kept their place for two more
   * frames. The animation class is watched by a MutationObserver: on a slow page Leaflet can add
   * and remove it between two frames.
   */
  probe.zoomStep = async (deltaY = -50) => {
    const container = mapContainer();
    const pane = container.querySelector('.leaflet-map-pane');
    // A small map at city zoom may be one cluster: then only the pane's own moves are watched.
    const ids = spanProbe() ?? [];
    const spanBefore = spanOf(ids);
    const zoomBefore = probe.tileZoom();
    const watched = ids.length ? markerIcon(ids[0]) : null;
    const { x, y } = centreOf(container);
    let animAt = null;
    let animEndAt = null;
    const classes = new MutationObserver(() => {
      const animating = pane.classList.contains('leaflet-zoom-anim');
      if (animating && animAt === null) animAt = performance.now();
      if (!animating && animAt !== null && animEndAt === null) animEndAt = performance.now();
    });
    classes.observe(pane, { attributes: true, attributeFilter: ['class'] });
    // The markers of the new level (clusters parting) are put in after the animation; the step ends after them.
    let markersChanged = 0;
    const markers = new MutationObserver(() => (markersChanged += 1));
    markers.observe(pane.querySelector('.leaflet-marker-pane'), { childList: true, subtree: true });
    let seenChanges = 0;
    await nextFrame();
    const startedAt = performance.now();
    container.dispatchEvent(new WheelEvent('wheel', { deltaY, deltaMode: 0, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    let last = '';
    let still = 0;
    try {
      for (;;) {
        const now = await nextFrame();
        const look = `${pane.style.transform}|${placeOf(watched)}`;
        if (animEndAt !== null) {
          still = look === last && markersChanged === seenChanges ? still + 1 : 0;
          seenChanges = markersChanged;
          if (still >= 2) {
            return {
              startedAt,
              ms: now - startedAt,
              animStartMs: animAt - startedAt,
              fromAnimMs: now - animAt,
              animMs: animEndAt - animAt,
              longTaskMs: longTaskMs(startedAt, now),
              factor: spanOf(ids) / spanBefore,
              markersChanged,
              zoomBefore,
              zoomAfter: probe.tileZoom(),
            };
          }
        }
        last = look;
        if (now - startedAt > 10000) {
          return { failed: animAt === null ? 'Leaflet never started a zoom animation' : 'Leaflet never ended its zoom animation' };
        }
      }
    } finally {
      classes.disconnect();
      markers.disconnect();
    }
  };

  /** Resolves when the pane and a marker stood still for `frames` frames after a move. */
  probe.still = async (frames = 3) => {
    const container = mapContainer();
    const pane = container.querySelector('.leaflet-map-pane');
    const watched = markerIcon((spanProbe() ?? [])[0]);
    let last = '';
    let still = 0;
    const from = performance.now();
    while (still < frames && performance.now() - from < 10000) {
      await nextFrame();
      const look = `${pane.style.transform}|${placeOf(watched)}|${pane.classList.contains('leaflet-zoom-anim')}`;
      still = look === last ? still + 1 : 0;
      last = look;
    }
    return pane.style.transform;
  };

  /** Counts partner figures put into or taken out of the page from now on. */
  probe.countPartners = () => {
    const tally = { added: 0, removed: 0, lastAddedAt: null };
    const partnersIn = (node) => {
      if (!(node instanceof Element)) return 0;
      return (node.matches('[data-testid^="pt-"]') ? 1 : 0) + node.querySelectorAll('[data-testid^="pt-"]').length;
    };
    const note = (records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const added = partnersIn(node);
          tally.added += added;
          if (added) tally.lastAddedAt = performance.now();
        }
        for (const node of record.removedNodes) tally.removed += partnersIn(node);
      }
    };
    const observer = new MutationObserver(note);
    observer.observe(document.body, { childList: true, subtree: true });
    probe.takeTally = () => {
      note(observer.takeRecords());
      const result = { ...tally };
      tally.added = 0;
      tally.removed = 0;
      tally.lastAddedAt = null;
      return result;
    };
  };

  /** Partner figures by the icon size in their test id. */
  probe.partnerSizes = () => {
    const sizes = {};
    for (const el of document.querySelectorAll('[data-testid^="pt-"]')) {
      const size = el.dataset.testid.split('-').pop();
      sizes[size] = (sizes[size] ?? 0) + 1;
    }
    return sizes;
  };

  /** A point of the map, in page pixels, with no marker or overlay on it, as near the centre as can be. */
  probe.emptyPoint = () => {
    const container = mapContainer();
    const box = container.getBoundingClientRect();
    const candidates = [];
    for (let fy = 0.2; fy <= 0.8; fy += 0.05) for (let fx = 0.2; fx <= 0.8; fx += 0.05) candidates.push([fx, fy]);
    candidates.sort((a, b) => Math.hypot(a[0] - 0.5, a[1] - 0.5) - Math.hypot(b[0] - 0.5, b[1] - 0.5));
    for (const [fx, fy] of candidates) {
      const x = box.left + fx * box.width;
      const y = box.top + fy * box.height;
      const hit = document.elementFromPoint(x, y);
      if (hit && container.contains(hit) && !hit.closest('.leaflet-marker-icon')) return { x, y };
    }
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
}
