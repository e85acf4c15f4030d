import type { Geocoded, Maps } from './types.ts'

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
      // The callback form hands over the status code itself; the promise form hides it in an error.
      return new Promise<Geocoded>((resolve) => {
        void new Geocoder()
          .geocode({ address }, (results, status) => {
            const first = results?.[0]
            resolve(
              status === 'OK' && first
                ? {
                    status: 'OK',
                    location: { lat: first.geometry.location.lat(), lng: first.geometry.location.lng() },
                    addressType: first.types[0] ?? '',
                  }
                : { status: status === 'OK' ? 'ZERO_RESULTS' : String(status) },
            )
          })
          .catch(() => undefined)
      })
    },
    async showMap(element, { center, zoom, kind, controls, marker }) {
      const { importLibrary } = await loader()
      const { Map, InfoWindow } = await importLibrary('maps')
      const { Marker } = await importLibrary('marker')
      const map = new Map(element, {
        center,
        zoom,
        mapTypeId: kind,
        disableDefaultUI: !controls,
        ...(controls && {
          panControl: true,
          zoomControl: true,
          mapTypeControl: true,
          scaleControl: true,
          streetViewControl: true,
          rotateControl: true,
        }),
      })
      if (!marker) return
      const pin = new Marker({
        map,
        position: marker.position,
        ...(marker.title && { title: marker.title }),
        ...(marker.icon && { icon: marker.icon }),
      })
      if (marker.info) {
        // As text: a string given as content would be read as HTML, and the address is outside input.
        const content = document.createElement('div')
        content.textContent = marker.info
        const bubble = new InfoWindow({ content })
        pin.addListener('click', () => bubble.open({ map, anchor: pin }))
      }
    },
  } satisfies Maps
}
