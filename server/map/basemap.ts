import { createRequire } from 'node:module'
import { feature } from 'topojson-client'
import type { Gazetteer } from './gazetteer'

type Topology = Parameters<typeof feature>[0]
type Position = number[]
type Geometry = { type: string; coordinates?: unknown }
interface Polygonal { type: 'Polygon' | 'MultiPolygon'; coordinates: Position[][] | Position[][][] }

const require = createRequire(import.meta.url)

// The region drawn around Iran; countries outside it are left out to keep the script small.
const BOX = { west: 25, east: 80, south: 10, north: 48 }

function polygons(g: Polygonal): Position[][][] {
  return g.type === 'Polygon' ? [g.coordinates as Position[][]] : (g.coordinates as Position[][][])
}

const isPolygonal = (g: Geometry | null): g is Polygonal => !!g && (g.type === 'Polygon' || g.type === 'MultiPolygon')

function round(g: Polygonal): Polygonal {
  const r = (p: Position): Position => [Math.round(p[0] * 1000) / 1000, Math.round(p[1] * 1000) / 1000]
  return { type: 'MultiPolygon', coordinates: polygons(g).map((poly) => poly.map((ring) => ring.map(r))) }
}

function touchesBox(g: Polygonal): boolean {
  return polygons(g).some((poly) => poly[0].some(([x, y]) => x >= BOX.west && x <= BOX.east && y >= BOX.south && y <= BOX.north))
}

function outlines() {
  const topo = require('world-atlas/countries-50m.json') as Topology
  const all = feature(topo, topo.objects.countries)
  const features = 'features' in all ? all.features : []
  return {
    type: 'FeatureCollection',
    features: features.flatMap((f) => {
      const g = f.geometry as Geometry | null
      if (!isPolygonal(g) || !touchesBox(g)) return []
      return [{ type: 'Feature', id: f.id, properties: { iran: String(f.id) === '364' }, geometry: round(g) }]
    }),
  }
}

export const BASEMAP_CSS = `
.roskad-dev-label { background: rgba(255,255,255,.85); border: 0; box-shadow: none; padding: 0 4px; font: 11px/1.4 Tahoma, sans-serif; color: #333; }
.roskad-dev-label::before { display: none; }
.roskad-dev-basemap { background: #b5d0e0; }
`

/** Script appended to Leaflet: every map created afterwards gets country outlines and the gazetteer's cities. */
export function basemapScript(gaz: Gazetteer): string {
  const cities = gaz.cities.map((c) => [c.name, c.lat, c.lng, c.province.cities[0] === c ? 1 : 0])
  const data = JSON.stringify({ countries: outlines(), cities })
  return `;(function (L) {
  if (!L || !L.Map) return;
  var DATA = ${data};
  L.Map.addInitHook(function () {
    var map = this;
    if (map.options.offlineBasemap === false) return;
    L.DomUtil.addClass(map.getContainer(), 'roskad-dev-basemap');
    var pane = map.createPane('roskadBasemap');
    pane.style.zIndex = 150;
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
  });
})(window.L);
`
}
