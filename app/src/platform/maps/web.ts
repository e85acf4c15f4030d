import type { LatLng, Maps } from './types.ts'

/** Serves the native web view too. The maps library is loaded the first time a map is needed. */
export function webMaps(key: string): Maps {
  let loading: Promise<typeof import('@googlemaps/js-api-loader')> | undefined
  function loader() {
    loading ??= import('@googlemaps/js-api-loader').then((module) => {
      module.setOptions({ key, v: 'weekly' })
      return module
    })
    return loading
  }
  return {
    async geocode(address) {
      const { importLibrary } = await loader()
      const { Geocoder } = await importLibrary('geocoding')
      const { results } = await new Geocoder().geocode({ address }).catch(() => ({ results: [] }))
      const location = results[0]?.geometry.location
      return location ? ({ lat: location.lat(), lng: location.lng() } satisfies LatLng) : null
    },
    async showMap(element, { center, zoom, kind, marker }) {
      const { importLibrary } = await loader()
      const { Map, InfoWindow } = await importLibrary('maps')
      const { Marker } = await importLibrary('marker')
      const map = new Map(element, { center, zoom, mapTypeId: kind, disableDefaultUI: true })
      if (!marker) return
      const pin = new Marker({ map, position: marker.position })
      if (marker.info) {
        const bubble = new InfoWindow({ content: marker.info })
        pin.addListener('click', () => bubble.open({ map, anchor: pin }))
      }
    },
  } satisfies Maps
}
