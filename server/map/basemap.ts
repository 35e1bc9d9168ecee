import { createRequire } from 'node:module'
import { feature } from 'topojson-client'
import type { Gazetteer } from './gazetteer'

type Topology = Parameters<typeof feature>[0]
type Position = number[]
type Geometry = { type: string; coordinates?: unknown }
interface Polygonal {
  type: 'Polygon' | 'MultiPolygon'
  coordinates: Position[][] | Position[][][]
}

const require = createRequire(import.meta.url)

// The region drawn around Iran; countries outside it are left out to keep the data small.
const BOX = { west: 25, east: 80, south: 10, north: 48 }

function polygons(g: Polygonal): Position[][][] {
  return g.type === 'Polygon' ? [g.coordinates as Position[][]] : (g.coordinates as Position[][][])
}

const isPolygonal = (g: Geometry | null): g is Polygonal => !!g && (g.type === 'Polygon' || g.type === 'MultiPolygon')

const IRAN = '364'
// Coordinates are rounded to a grain of about two kilometres and points that fall together at
// it are dropped, which is most of what the 50 m outlines carry. One grain for every country, so
// shared borders snap to the same points and leave no gaps; everything is cut to the box.
const GRAIN = 0.02

type Edge = [inside: (p: Position) => boolean, cross: (a: Position, b: Position) => Position]
const at = (a: Position, b: Position, t: number): Position => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]
const EDGES: Edge[] = [
  [(p) => p[0] >= BOX.west, (a, b) => at(a, b, (BOX.west - a[0]) / (b[0] - a[0]))],
  [(p) => p[0] <= BOX.east, (a, b) => at(a, b, (BOX.east - a[0]) / (b[0] - a[0]))],
  [(p) => p[1] >= BOX.south, (a, b) => at(a, b, (BOX.south - a[1]) / (b[1] - a[1]))],
  [(p) => p[1] <= BOX.north, (a, b) => at(a, b, (BOX.north - a[1]) / (b[1] - a[1]))],
]

/** A ring cut to the box (Sutherland–Hodgman): what lies outside it is never drawn. */
function clip(ring: Position[]): Position[] {
  let points = ring
  for (const [inside, cross] of EDGES) {
    const kept: Position[] = []
    points.forEach((point, i) => {
      const previous = points[(i + points.length - 1) % points.length]
      if (inside(point)) {
        if (!inside(previous)) kept.push(cross(previous, point))
        kept.push(point)
      } else if (inside(previous)) kept.push(cross(previous, point))
    })
    points = kept
  }
  return points.length > 0 ? [...points, points[0]] : points
}

function trim(g: Polygonal): Polygonal {
  const r = (p: Position): Position =>
    [Math.round(p[0] / GRAIN) * GRAIN, Math.round(p[1] / GRAIN) * GRAIN].map((v) => Math.round(v * 100) / 100)
  const ring = (points: Position[]): Position[] =>
    clip(points.slice(0, -1))
      .map(r)
      .filter((p, i, all) => i === 0 || p[0] !== all[i - 1][0] || p[1] !== all[i - 1][1])
  return {
    type: 'MultiPolygon',
    coordinates: polygons(g)
      .map((poly) => poly.map(ring).filter((points) => points.length >= 4))
      .filter((poly) => poly.length > 0),
  }
}

function outlines() {
  const topo = require('world-atlas/countries-50m.json') as Topology
  const all = feature(topo, topo.objects.countries)
  const features = 'features' in all ? all.features : []
  return {
    type: 'FeatureCollection',
    features: features.flatMap((f) => {
      const g = f.geometry as Geometry | null
      if (!isPolygonal(g)) return []
      const iran = String(f.id) === IRAN
      const geometry = trim(g)
      if (geometry.coordinates.length === 0) return []
      return [{ type: 'Feature', id: f.id, properties: { iran }, geometry }]
    }),
  }
}

export const BASEMAP_CSS = `
.roskad-dev-label { background: rgba(255,255,255,.85); border: 0; box-shadow: none; padding: 0 4px; font: 11px/1.4 Tahoma, sans-serif; color: #333; }
.roskad-dev-label::before { display: none; }
.roskad-dev-basemap { background: #b5d0e0; }
`

/** The basemap's data: country outlines around Iran and the gazetteer's cities, as JSON text. */
export function basemapData(gaz: Gazetteer): string {
  const cities = gaz.cities.map((c) => [c.name, c.lat, c.lng, c.province.cities[0] === c ? 1 : 0])
  return JSON.stringify({ countries: outlines(), cities })
}

/**
 * Script appended to Leaflet: every map created afterwards gets the basemap. Its data is a
 * request of its own, fetched once per page when the first map is made and cached by the browser,
 * so the script stays the size of Leaflet.
 */
export function basemapScript(dataUrl: string): string {
  return `;(function (L) {
  if (!L || !L.Map) return;
  var DATA = null, loading = null, waiting = [];
  function load() {
    loading = loading || fetch(${JSON.stringify(dataUrl)}).then(function (r) {
      if (!r.ok) throw new Error('basemap ' + r.status);
      return r.json();
    }).then(function (data) {
      DATA = data;
      waiting.splice(0).forEach(draw);
    }).catch(function (error) {
      loading = null;
      waiting = [];
      console.warn('offline basemap unavailable', error);
    });
  }
  function draw(map) {
    L.geoJSON(DATA.countries, {
      pane: 'roskadBasemap', interactive: false,
      style: function (f) {
        return f.properties.iran
          ? { color: '#8a7355', weight: 1.6, fillColor: '#f4f1ea', fillOpacity: 1 }
          : { color: '#a0a0a0', weight: 0.8, fillColor: '#e4e2dc', fillOpacity: 1 };
      }
    }).addTo(map);
    var centres = L.layerGroup(), towns = L.layerGroup();
    DATA.cities.forEach(function (c) {
      var m = L.circleMarker([c[1], c[2]], {
        pane: 'roskadBasemap', interactive: false, radius: c[3] ? 4 : 2.5, weight: 1,
        color: '#444', fillColor: c[3] ? '#9D33A0' : '#666', fillOpacity: 1
      }).bindTooltip(c[0], { permanent: true, direction: 'top', className: 'roskad-dev-label', offset: [0, -3] });
      m.addTo(c[3] ? centres : towns);
    });
    centres.addTo(map);
    function onZoom() {
      if (map.getZoom() >= 8) { if (!map.hasLayer(towns)) towns.addTo(map); }
      else if (map.hasLayer(towns)) map.removeLayer(towns);
    }
    map.on('zoomend', onZoom);
    map.whenReady(onZoom);
  }
  L.Map.addInitHook(function () {
    var map = this;
    if (map.options.offlineBasemap === false) return;
    L.DomUtil.addClass(map.getContainer(), 'roskad-dev-basemap');
    var pane = map.createPane('roskadBasemap');
    pane.style.zIndex = 150;
    if (DATA) return draw(map);
    waiting.push(map);
    // A map removed before the data came is not drawn on.
    map.once('unload', function () { waiting = waiting.filter(function (m) { return m !== map; }); });
    load();
  });
})(window.L);
`
}
